/**
 * @jest-environment node
 */
import { type GateReading, readEarlyGate, readStartPreferences } from './early_page.web';
import { EARLY_START_GLOBAL, type EarlyStart, dropEarlyPage, takeEarlyFrame } from './early_start';
import type { PreferencesStore } from '../preferences/types';

const ENTER = 'http://travik.localhost:8830/app/app_enter.php?next=%2Fdashboard.php';

/** A frame as the entry page leaves it: in the document, on a page of the app's own origin unless told. */
function earlyFrame({ readable = true } = {}) {
  const frame = { isConnected: true, contentDocument: readable ? {} : null, remove: jest.fn() };
  frame.remove.mockImplementation(() => (frame.isConnected = false));
  return frame;
}

function pageWithFrame(frame: ReturnType<typeof earlyFrame>) {
  const start: EarlyStart = {
    gateUrl: 'http://travik.localhost:8830/app/app_config.php?v=1.0.0&p=android',
    enterUrl: ENTER,
    origin: 'http://travik.localhost:8830',
    frame: frame as unknown as HTMLIFrameElement,
  };
  return { win: { [EARLY_START_GLOBAL]: start }, start };
}

describe('the frame the entry page began', () => {
  it('is handed to the first load of the entry address, once', () => {
    const frame = earlyFrame();
    const { win, start } = pageWithFrame(frame);
    expect(takeEarlyFrame(ENTER, win)).toBe(frame);
    expect(frame.remove).not.toHaveBeenCalled();
    expect(start.over).toBe(true);
    expect(takeEarlyFrame(ENTER, win)).toBeNull();
  });

  it.each([
    ['a first load of another address', `${ENTER}x`, {}],
    [
      "a first load of the entry address with the frame on an error page or another origin's page",
      ENTER,
      { readable: false },
    ],
  ])('is removed unseen at %s', (_name, url, shape) => {
    const frame = earlyFrame(shape);
    const { win, start } = pageWithFrame(frame);
    expect(takeEarlyFrame(url, win)).toBeNull();
    expect(frame.remove).toHaveBeenCalled();
    expect(start.over).toBe(true);
  });

  it('is removed when the app will not show its first page (a held gate, the introduction), and not handed on', () => {
    const frame = earlyFrame();
    const { win } = pageWithFrame(frame);
    dropEarlyPage(win);
    expect(frame.remove).toHaveBeenCalled();
    expect(takeEarlyFrame(ENTER, win)).toBeNull();
  });

  it.each([
    ['nothing', {}],
    ['something that is no early start', { [EARLY_START_GLOBAL]: { gateUrl: 1, enterUrl: ENTER, origin: 'x' } }],
  ])('is none when the window holds %s', (_name, win) => {
    expect(takeEarlyFrame(ENTER, win)).toBeNull();
    expect(() => dropEarlyPage(win)).not.toThrow();
  });
});

describe('the gate, as the entry page reads it before the app', () => {
  const answer = (body: string, status = 200, type = 'application/json') =>
    new Response(body, { status, headers: { 'Content-Type': type } });

  it.each<[string, Response, GateReading]>([
    ['a status other than 200', answer('{"maintenance":true}', 503), 'open'],
    ['maintenance', answer('{"maintenance":true,"maintenanceMessage":"점검"}'), 'held'],
    ['a needed update', answer('{"needUpdate":true,"storeUrl":"market://details"}'), 'held'],
    ['maintenance behind a byte-order mark', answer('\uFEFF{"maintenance": true}'), 'held'],
    [
      'maintenance in a charset that keeps ASCII',
      answer('{"maintenance":true}', 200, 'text/plain; charset=ISO-8859-1'),
      'held',
    ],
    ['neither set to true', answer('{"maintenance":"true","needUpdate":1}'), 'open'],
    ['an empty document', answer('{}'), 'open'],
    ['an unreadable document', answer('<html>점검</html>'), 'open'],
    ['a document that is no object', answer('[{"maintenance":true}]'), 'open'],
    [
      'a charset in which the bytes read otherwise',
      answer('{"maintenance":true}', 200, 'application/json; charset=utf-16'),
      'unknown',
    ],
    [
      'a document far longer than any gate document',
      answer(`{"maintenance":false,"pad":"${'x'.repeat(70_000)}"}`),
      'unknown',
    ],
  ])('%s reads as the app would count it (%#)', async (_name, response, reading) => {
    expect(await readEarlyGate(response)).toBe(reading);
  });
});

describe('the stored start, as the entry page reads it before the app', () => {
  const store = (values: Record<string, boolean | string>): PreferencesStore =>
    ({
      getBool: (key: string) => (typeof values[key] === 'boolean' ? values[key] : undefined),
      getString: (key: string) => (typeof values[key] === 'string' ? values[key] : undefined),
    }) as PreferencesStore;

  it.each([
    ['after the first run', { onboarded: true }, true],
    ['after the first run, a logout since signed in again', { onboarded: true, signed_out: false }, true],
    ['after the first run, the lock off', { onboarded: true, app_lock: false }, true],
    ['on the first run', {}, false],
    ['with the first run stored as no boolean', { onboarded: 'true' }, false],
    ['after a logout', { onboarded: true, signed_out: true }, false],
    ['with the lock on', { onboarded: true, app_lock: true }, false],
  ])('whether the entry address is the first page %s (%#)', (_name, values, entryFirst) => {
    expect(readStartPreferences(store(values)).entryFirst).toBe(entryFirst);
  });

  it.each([
    ['a stored copy', { travik_app_rt: 'rt-1' }, 'rt-1'],
    ['an empty copy', { travik_app_rt: '' }, null],
    ['none', {}, null],
  ])('the refresh-token copy to put back, with %s (%#)', (_name, values, copy) => {
    expect(readStartPreferences(store({ onboarded: true, ...values })).refreshToken).toBe(copy);
  });
});
