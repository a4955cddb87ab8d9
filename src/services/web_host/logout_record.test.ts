import { type Fakes, installFakes } from '@root/test/fakes';
import { clearLogoutRecord, recordLogout } from './logout_record';
import { restoreRt } from './session';

const RT_KEY = 'travik_app_rt';
let fakes: Fakes;

beforeEach(async () => {
  jest.useFakeTimers();
  fakes = installFakes();
  fakes.preferences.values.set(RT_KEY, 'rt-copy');
  // The phone's disk as the store first reads it.
  await fakes.preferences.open();
});

afterEach(() => jest.useRealTimers());

/** Long enough for every try of a logout's writes and their waits. */
const pass = () => jest.advanceTimersByTimeAsync(60_000);
const disk = () => fakes.preferences.disk;
const loggedOut = () => [disk().get('signed_out'), disk().has(RT_KEY)];

describe('a logout whose store fails', () => {
  it.each<[string, (f: Fakes) => void]>([
    ['refuses to open', (f) => f.preferences.recorder.fault('open', 'reject')],
    ['never opens', (f) => f.preferences.recorder.fault('open', 'hang')],
    [
      'refuses both writes',
      (f) => (f.preferences.recorder.fault('setBool', 'reject'), f.preferences.recorder.fault('remove', 'reject')),
    ],
    ['refuses only the removal', (f) => f.preferences.recorder.fault('remove', 'throw')],
  ])('that %s is written at the next move to the background, once the store answers', async (_name, breakIt) => {
    breakIt(fakes);
    void recordLogout();
    await pass();
    fakes.preferences.recorder.heal('open');
    fakes.preferences.recorder.heal('setBool');
    fakes.preferences.recorder.heal('remove');
    expect(disk().has(RT_KEY)).toBe(true);

    fakes.system.goToBackground();
    await pass();
    expect(loggedOut()).toEqual([true, false]);
  });

  it('writes nothing of it later once the user has signed in again', async () => {
    fakes.preferences.recorder.fault('open', 'reject');
    void recordLogout();
    await pass();
    fakes.preferences.recorder.heal('open');
    await clearLogoutRecord();
    await (await fakes.preferences.open()).setString(RT_KEY, 'rt-new');

    fakes.system.goToBackground();
    await pass();
    expect([disk().get('signed_out'), disk().get(RT_KEY)]).toEqual([undefined, 'rt-new']);
  });
});

describe('a start whose store cannot be read', () => {
  it.each<[string, boolean, boolean]>([
    ['finishes the logout it records once the store answers', true, false],
    ['keeps the copy when it records none', false, true],
  ])('%s', async (_name, signedOut, kept) => {
    if (signedOut) fakes.preferences.values.set('signed_out', true);
    fakes.preferences.recorder.fault('open', 'reject');
    await restoreRt();
    expect(fakes.cookies.recorder.callsOf('setCookie')).toEqual([]);
    fakes.preferences.recorder.heal('open');

    fakes.system.setForeground(true);
    await pass();
    expect(disk().has(RT_KEY)).toBe(kept);
  });

  it('restores nothing and finishes a recorded logout when the record cannot be read', async () => {
    fakes.preferences.values.set('signed_out', true);
    fakes.preferences.recorder.fault('getBool', 'throw');
    await restoreRt();
    expect(fakes.cookies.recorder.callsOf('setCookie')).toEqual([]);
    fakes.preferences.recorder.heal('getBool');

    fakes.system.goToBackground();
    await pass();
    expect(disk().has(RT_KEY)).toBe(false);
  });
});
