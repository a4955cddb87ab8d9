import { type Fakes, installFakes } from '@root/test/fakes';
import { Config } from '@/config/config';
import { ErrorReports, REPEAT_AFTER_MICROS, reportFailure, reportRenderError, reportedAs } from './error_reports';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

const personal = () =>
  new Error('PHPSESSID=5f2c9a1b for kim@travik.example at https://travik.example/crm/view.php?id=7');

describe('a handled failure', () => {
  it('goes out as one scrubbed report under its reason', () => {
    reportFailure('inbox_write', personal());
    expect(fakes.crash_reports.reports).toEqual([
      expect.objectContaining({
        reason: 'inbox_write',
        kind: 'handled',
        name: 'Error',
        message: 'PHPSESSID=… for [email] at /crm/view.php',
        held: 0,
      }),
    ]);
  });

  it('goes out at most once a minute per reason, and the next one counts those held back', () => {
    reportFailure('gate_check', new Error('first'));
    fakes.system.advance(REPEAT_AFTER_MICROS - 1);
    reportFailure('gate_check', new Error('second'));
    reportFailure('gate_check', new Error('third'));
    // Another reason has a limit of its own.
    reportFailure('gate_status', new Error('other'));
    expect(fakes.crash_reports.reports.map((r) => r.message)).toEqual(['first', 'other']);

    fakes.system.advance(1);
    reportFailure('gate_check', new Error('fourth'));
    fakes.system.advance(1);
    reportFailure('gate_check', new Error('fifth'));
    expect(fakes.crash_reports.reports.map((r) => [r.message, r.held])).toEqual([
      ['first', 0],
      ['other', 0],
      ['fourth', 2],
    ]);
  });

  it('is held to the limit by the monotonic clock: setting the wall clock back or forth changes nothing', () => {
    reportFailure('push_token', new Error('a'));
    fakes.system.offsetMicros += 3600 * 1e6;
    reportFailure('push_token', new Error('b'));
    expect(fakes.crash_reports.reasons).toEqual(['push_token']);
  });

  it('still goes out when the clock fails, and never throws when the reporter does', () => {
    fakes.system.recorder.fault('monotonicMicros', 'throw');
    reportFailure('inbox_read', new Error('a'));
    expect(fakes.crash_reports.reasons).toEqual(['inbox_read']);

    fakes.crash_reports.recorder.fault('record', 'throw');
    expect(() => reportFailure('inbox_write', new Error('b'))).not.toThrow();
  });

  it('passes a failing step on after reporting it', async () => {
    await expect(Promise.reject(new Error('gone')).catch(reportedAs('page_style'))).rejects.toThrow('gone');
    expect(fakes.crash_reports.reasons).toEqual(['page_style']);
  });
});

describe('an error a screen could not render', () => {
  it.each([
    ['shell', 'render:shell'],
    ['web screen', 'render:web_screen'],
    ['https://travik.example/?q=1', 'render:https_travik_example_q_1'],
    ['', 'render:unnamed'],
  ])('is reported under the place it surfaced (%j)', (where, reason) => {
    reportRenderError(new TypeError('x'), where);
    expect(fakes.crash_reports.reports).toEqual([
      expect.objectContaining({ reason, kind: 'render', name: 'TypeError' }),
    ]);
  });
});

describe('errors nothing caught', () => {
  beforeEach(() => ErrorReports.start());

  it('are taken from the runtime once, however often the entry starts', () => {
    ErrorReports.start();
    expect(fakes.crash_reports.recorder.callsOf('catchUncaught')).toHaveLength(1);
  });

  it.each([
    ['an error thrown to the top', 'error', 'js_error', 'uncaught'],
    ['a promise rejected with no handler', 'rejection', 'unhandled_rejection', 'rejection'],
    ['an error that ends the app', 'fatal', 'js_fatal', 'uncaught'],
  ] as const)('report %s, scrubbed', (_name, how, reason, kind) => {
    fakes.crash_reports.throwUncaught(personal(), how);
    expect(fakes.crash_reports.reports).toEqual([
      expect.objectContaining({ reason, kind, message: 'PHPSESSID=… for [email] at /crm/view.php' }),
    ]);
  });

  it('hand the runtime a scrubbed copy to go on with', () => {
    const error = personal();
    error.stack = `Error: ${error.message}\n    at run (https://travik.example/x.js?token=abc:1:2)`;
    const passOn = fakes.crash_reports.throwUncaught(error, 'fatal');
    expect(passOn).toBeInstanceOf(Error);
    expect(passOn?.message).toBe('PHPSESSID=… for [email] at /crm/view.php');
    expect(passOn?.stack).not.toMatch(/kim|5f2c|token|id=7/);
  });

  it('that end the app are never held back by the rate limit', () => {
    fakes.crash_reports.throwUncaught(new Error('a'), 'fatal');
    fakes.crash_reports.throwUncaught(new Error('b'), 'fatal');
    fakes.crash_reports.throwUncaught(new Error('c'), 'error');
    fakes.crash_reports.throwUncaught(new Error('d'), 'error');
    expect(fakes.crash_reports.reports.map((r) => r.message)).toEqual(['a', 'b', 'c']);
  });

  it('that are not errors are reported by kind, without their members', () => {
    fakes.crash_reports.throwUncaught({ token: 'abc', email: 'kim@travik.example' }, 'rejection');
    fakes.crash_reports.throwUncaught('PHPSESSID=abc', 'error');
    expect(fakes.crash_reports.reports.map((r) => [r.name, r.message])).toEqual([
      ['NonError', '(Object)'],
      ['NonError', '(string)'],
    ]);
  });
});

describe('with reporting off in the build settings', () => {
  it('makes no report and leaves the runtime its own handling', () => {
    const off = jest.replaceProperty(Config, 'crashReports', 'off');
    try {
      ErrorReports.start();
      reportFailure('gate_check', new Error('a'));
      reportRenderError(new Error('b'), 'shell');
    } finally {
      off.restore();
    }
    expect(fakes.crash_reports.recorder.calls).toEqual([]);
  });
});
