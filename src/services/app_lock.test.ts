import { type Fakes, type Fault, installFakes } from '@root/test/fakes';
import type { BiometricOutcome } from '@/platform/biometrics/types';
import {
  APP_LOCK_KEY,
  AppLock,
  DISABLE_PROMPT,
  ENABLE_PROMPT,
  EVER_ON_KEY,
  type LockState,
  UNLOCK_PROMPT,
} from './app_lock';
import { TIME_LIMITS } from '@/config/time_limits';

let fakes: Fakes;
let lock: AppLock;

const SECOND = 1_000_000;

beforeEach(() => {
  fakes = installFakes();
  lock = new AppLock();
});

async function startWith(stored: boolean | null): Promise<void> {
  if (stored !== null) fakes.preferences.values.set(APP_LOCK_KEY, stored);
  await lock.start();
}

async function unlockNow(): Promise<void> {
  fakes.biometrics.nextOutcome = 'success';
  await expect(lock.unlock()).resolves.toBe('success');
  fakes.biometrics.nextOutcome = null;
}

/**
 * Home, then time awake (every clock moves), time in deep sleep (the monotonic clock stands still) and a change of
 * the wall clock by the user, then back to the app.
 */
function away(awakeMicros: number, asleepMicros = 0, wallSetMicros = 0): void {
  fakes.system.setForeground(false);
  fakes.system.advance(awakeMicros);
  fakes.system.sleep(asleepMicros);
  fakes.system.offsetMicros += wallSetMicros;
  fakes.system.setForeground(true);
}

describe("the lock's rules", () => {
  it.each<[string, boolean | null, string]>([
    ['with the lock on', true, 'locked'],
    ['with the lock off', false, 'open'],
    ['on a fresh install', null, 'open'],
  ])('a cold start %s (stored: %s) is %s', async (_name, stored, expected) => {
    expect(lock.state.value).toBe('checking');
    await startWith(stored);
    expect(lock.state.value).toBe(expected);
    expect(lock.enabled.value).toBe(stored === true);
  });

  it.each<[string, boolean, number, number, number, string]>([
    ['59 s', true, 59, 0, 0, 'open'],
    ['60 s', true, 60, 0, 0, 'locked'],
    ['an hour', false, 3600, 0, 0, 'open'],
    // Deep sleep stops the monotonic clock; the clock since boot counts it.
    ['ten minutes, asleep', true, 2, 600, 0, 'locked'],
    ['two hours asleep, then the wall clock set back two hours', true, 0, 7200, -7200, 'locked'],
    // A wall clock set back while away does not shorten the time away.
    ['61 s, with the wall clock set back an hour', true, 61, 0, -3600, 'locked'],
    ['10 s, with the wall clock set back a day', true, 10, 0, -86_400, 'open'],
    // Nor does one set forward lengthen it: the wall clock plays no part.
    ['10 s, with the wall clock set forward an hour', true, 10, 0, 3600, 'open'],
  ])(
    '%s in the background (lock on: %s; awake %s s, asleep %s s, wall clock moved %s s) → %s',
    async (_name, on, awake, asleep, wallSet, expected) => {
      await startWith(on);
      if (on) await unlockNow();
      away(awake * SECOND, asleep * SECOND, wallSet * SECOND);
      expect(lock.state.value).toBe(expected);
    },
  );

  it('covers the app while it is in the background with the lock on, and only then', async () => {
    await startWith(true);
    await unlockNow();
    fakes.system.setForeground(false);
    expect(lock.state.value).toBe('covered');
    fakes.system.setForeground(true);
    expect(lock.state.value).toBe('open');

    await lock.disable();
    fakes.system.setForeground(false);
    expect(lock.state.value).toBe('open');
  });

  it('does not count the time the prompt itself keeps the app in the background', async () => {
    await startWith(true);
    const unlocking = lock.unlock();
    await Promise.resolve();
    // The phone's own PIN screen, over the app for two minutes.
    away(120 * SECOND);
    expect(fakes.biometrics.pending).toBe(1);
    fakes.biometrics.answer('success');
    await unlocking;
    expect(lock.state.value).toBe('open');
  });

  it('keeps the lock up while the owner is not recognised, and lifts it on a match', async () => {
    await startWith(true);
    fakes.biometrics.nextOutcome = 'failed';
    await expect(lock.unlock()).resolves.toBe('failed');
    expect(lock.state.value).toBe('locked');
    fakes.biometrics.nextOutcome = 'cancelled';
    await lock.unlock();
    expect(lock.state.value).toBe('locked');
    await unlockNow();
    expect(lock.state.value).toBe('open');
    expect(fakes.biometrics.prompts.map((p) => p.title)).toEqual([UNLOCK_PROMPT, UNLOCK_PROMPT, UNLOCK_PROMPT]);
  });

  it('asks once at a time: a second request while one is open is cancelled, not stacked', async () => {
    await startWith(true);
    const first = lock.unlock();
    await expect(lock.unlock()).resolves.toBe('cancelled');
    await Promise.resolve();
    fakes.biometrics.answer('success');
    await expect(first).resolves.toBe('success');
    expect(fakes.biometrics.recorder.callsOf('authenticate')).toHaveLength(1);
  });

  it.each([
    ['fails', 'reject'],
    ['throws', 'throw'],
  ] as const)('stays locked when the sensor %s', async (_name, fault) => {
    await startWith(true);
    fakes.biometrics.recorder.fault('authenticate', fault);
    await expect(lock.unlock()).resolves.toBe('failed');
    expect(lock.state.value).toBe('locked');
  });

  it.each<[string, { lock?: boolean; everOn?: boolean }, Fault, Fault | null, LockState]>([
    ['a phone that never had a lock on opens, rather than be held', {}, 'hang', null, 'open'],
    ['a phone whose lock is on', { lock: true, everOn: true }, 'hang', null, 'locked'],
    ['a lock since turned off still counts as on', { everOn: true }, 'hang', null, 'locked'],
    ['a store that fails at once', { lock: true, everOn: true }, 'reject', null, 'locked'],
    ['a store that throws', { lock: true, everOn: true }, 'throw', null, 'locked'],
    ['and plain storage that does not answer either', {}, 'hang', 'hang', 'locked'],
    ['and plain storage that fails too', {}, 'reject', 'reject', 'locked'],
  ])('a setting that cannot be read at start: %s', async (_name, stored, fault, plainFault, expected) => {
    jest.useFakeTimers();
    try {
      if (stored.lock) fakes.preferences.values.set(APP_LOCK_KEY, true);
      if (stored.everOn) fakes.preferences.values.set(EVER_ON_KEY, true);
      fakes.preferences.recorder.fault('open', fault);
      if (plainFault) fakes.preferences.recorder.fault('readPlainBool', plainFault);
      const starting = lock.start();
      expect(lock.state.value).toBe('checking');
      await jest.advanceTimersByTimeAsync(3000);
      await starting;
      expect(lock.state.value).toBe(expected);
      expect(lock.enabled.value).toBe(expected === 'locked');
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads a setting that can be read as it is, whatever the phone once had', async () => {
    fakes.preferences.values.set(EVER_ON_KEY, true);
    await lock.start();
    expect(lock.state.value).toBe('open');
  });

  it('keeps the fact that a lock was on: set with it, kept when it goes off, added for a lock of an older build', async () => {
    await startWith(null);
    fakes.biometrics.nextOutcome = 'success';
    await expect(lock.enable()).resolves.toBe('on');
    expect(fakes.preferences.values.get(EVER_ON_KEY)).toBe(true);
    await expect(lock.turnOff()).resolves.toBe(true);
    expect(fakes.preferences.values.get(EVER_ON_KEY)).toBe(true);

    fakes = installFakes();
    lock = new AppLock();
    await startWith(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.preferences.values.get(EVER_ON_KEY)).toBe(true);
  });

  it.each<[string, () => void]>([
    ['fails on the way back', () => fakes.system.recorder.fault('sinceBootMicros', 'throw', { once: true })],
    ['reads nonsense on the way back', () => fakes.system.recorder.answerWith('sinceBootMicros', Number.NaN)],
    [
      'reads no end on the way back',
      () => fakes.system.recorder.answerWith('sinceBootMicros', Number.POSITIVE_INFINITY),
    ],
    ['reads backwards', () => fakes.system.recorder.answerWith('sinceBootMicros', 0)],
  ])('locks when the clock %s: the safe side', async (_name, fault) => {
    await startWith(true);
    await unlockNow();
    fakes.system.setForeground(false);
    fault();
    fakes.system.setForeground(true);
    expect(lock.state.value).toBe('locked');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])(
    'locks when the clock reads %s both going away and on the way back',
    async (reading) => {
      await startWith(true);
      await unlockNow();
      fakes.system.recorder.answerWith('sinceBootMicros', reading);
      away(5 * SECOND);
      expect(lock.state.value).toBe('locked');
    },
  );

  it('locks on the return, even after ten seconds, when the clock could not be read as the app went away', async () => {
    await startWith(true);
    await unlockNow();
    fakes.system.recorder.fault('sinceBootMicros', 'throw', { once: true });
    fakes.system.setForeground(false);
    fakes.system.advance(10 * SECOND);
    fakes.system.setForeground(true);
    expect(lock.state.value).toBe('locked');
  });
});

describe('turning the lock on and off', () => {
  it('turns on only after a match, stores it and marks the window secure', async () => {
    await startWith(null);
    const enabling = lock.enable();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.biometrics.prompts).toEqual([{ title: ENABLE_PROMPT }]);
    expect(lock.enabled.value).toBe(false);
    fakes.biometrics.answer('success');
    await expect(enabling).resolves.toBe('on');
    expect(lock.enabled.value).toBe(true);
    expect(fakes.preferences.values.get(APP_LOCK_KEY)).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.system.secureWindow).toBe(true);
    // Turning it on does not lock the app there and then.
    expect(lock.state.value).toBe('open');
  });

  it.each<[string, () => void, string]>([
    ['no match', () => (fakes.biometrics.nextOutcome = 'failed'), 'refused'],
    ['the prompt closed', () => (fakes.biometrics.nextOutcome = 'cancelled'), 'refused'],
    ['nothing enrolled', () => (fakes.biometrics.available = 'notEnrolled'), 'notEnrolled'],
    ['no sensor', () => (fakes.biometrics.available = 'noHardware'), 'notEnrolled'],
    ['a phone without a screen lock', () => (fakes.biometrics.nextOutcome = 'unavailable'), 'notEnrolled'],
    [
      'a store that fails',
      () => {
        fakes.biometrics.nextOutcome = 'success';
        fakes.preferences.recorder.failWith('setBool');
      },
      'notStored',
    ],
  ])('stays off after %s', async (_name, arrange, result) => {
    await startWith(null);
    arrange();
    await expect(lock.enable()).resolves.toBe(result);
    expect(lock.enabled.value).toBe(false);
    expect(fakes.system.secureWindow).toBe(false);
  });

  it('turns off: forgets the setting, lifts the lock and the secure window', async () => {
    await startWith(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.system.secureWindow).toBe(true);
    await lock.disable();
    expect(lock.state.value).toBe('open');
    expect(lock.enabled.value).toBe(false);
    expect(fakes.preferences.values.has(APP_LOCK_KEY)).toBe(false);
    expect(fakes.system.secureWindow).toBe(false);
  });

  it("marks the window secure again on each return and each new mount: a new activity's window lacks the flag", async () => {
    await startWith(true);
    await new Promise((resolve) => setImmediate(resolve));
    const marks = () => fakes.system.recorder.callsOf('setSecureWindow').filter(([on]) => on === true).length;
    expect(marks()).toBe(1);
    fakes.system.setForeground(false);
    fakes.system.setForeground(true);
    await lock.start();
    await new Promise((resolve) => setImmediate(resolve));
    expect(marks()).toBe(3);
  });

  it.each<[BiometricOutcome, boolean]>([
    ['success', true],
    ['failed', false],
    ['cancelled', false],
    ['unavailable', false],
  ])('the switch turns it off only after the owner: the prompt answers %s, off: %s', async (outcome, off) => {
    await startWith(true);
    await unlockNow();
    fakes.biometrics.nextOutcome = outcome;
    await expect(lock.turnOff()).resolves.toBe(off);
    expect(fakes.biometrics.prompts.at(-1)).toEqual({ title: DISABLE_PROMPT });
    expect(lock.enabled.value).toBe(!off);
    expect(fakes.preferences.values.get(APP_LOCK_KEY)).toBe(off ? undefined : true);
  });

  it('leaves the window alone when it turns off a lock that was not on', async () => {
    await startWith(null);
    await lock.disable();
    expect(fakes.system.recorder.callsOf('setSecureWindow')).toEqual([]);
  });
});

describe('the page under the lock', () => {
  it('is held while the lock or a cover is up, and runs while the app is open', async () => {
    expect(lock.pageHeld.value).toBe(false);
    fakes.preferences.values.set(APP_LOCK_KEY, true);
    const starting = lock.start();
    // Held from the start: nothing of the page acts before the lock has decided.
    expect(lock.pageHeld.value).toBe(true);
    await starting;
    expect(lock.pageHeld.value).toBe(true);
    await unlockNow();
    expect(lock.pageHeld.value).toBe(false);
    fakes.system.setForeground(false);
    expect(lock.pageHeld.value).toBe(true);
    fakes.system.setForeground(true);
    expect(lock.pageHeld.value).toBe(false);
    away(61 * SECOND);
    expect(lock.pageHeld.value).toBe(true);
    await lock.disable();
    expect(lock.pageHeld.value).toBe(false);
  });

  it('is never held in an app that did not start its lock', async () => {
    fakes.system.setForeground(false);
    expect(lock.state.value).toBe('checking');
    expect(lock.pageHeld.value).toBe(false);
  });
});

describe('opens that come while locked', () => {
  it('runs at once while the lock is off, and in an app that never started its lock', async () => {
    const open = jest.fn();
    lock.whenUnlocked(open);
    expect(open).toHaveBeenCalledTimes(1);
    await startWith(false);
    lock.whenUnlocked(open);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('waits for the unlock, and only the latest one runs', async () => {
    await startWith(true);
    const first = jest.fn();
    const latest = jest.fn();
    lock.whenUnlocked(first);
    lock.whenUnlocked(latest);
    fakes.biometrics.nextOutcome = 'failed';
    await lock.unlock();
    expect(latest).not.toHaveBeenCalled();
    await unlockNow();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('waits while the stored setting is read, and while the app is away under its cover', async () => {
    const open = jest.fn();
    fakes.preferences.values.set(APP_LOCK_KEY, true);
    const starting = lock.start();
    lock.whenUnlocked(open);
    await starting;
    expect(open).not.toHaveBeenCalled();
    await unlockNow();
    expect(open).toHaveBeenCalledTimes(1);

    // A notification tapped from the tray reaches the app before its return is reported.
    fakes.system.setForeground(false);
    fakes.system.advance(90 * SECOND);
    const tapped = jest.fn();
    lock.whenUnlocked(tapped);
    fakes.system.setForeground(true);
    expect(lock.state.value).toBe('locked');
    expect(tapped).not.toHaveBeenCalled();
  });

  it('drops the held open when the lock is turned off by a logout', async () => {
    await startWith(true);
    const open = jest.fn();
    lock.whenUnlocked(open);
    await lock.disable();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('a prompt that never answers', () => {
  const LIMIT_MS = TIME_LIMITS.biometricPrompt;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, boolean | null, () => Promise<unknown>, unknown]>([
    ['unlocking', true, () => lock.unlock(), 'cancelled'],
    ['turning the lock on', null, () => lock.enable(), 'refused'],
    ['turning the lock off', true, () => lock.turnOff(), false],
  ])('%s is closed at its limit and the next request asks again', async (_name, stored, request, ended) => {
    await startWith(stored);
    if (stored) {
      // Unlocked first, so that only the request under test is open.
      fakes.biometrics.nextOutcome = 'success';
      await lock.unlock();
      fakes.biometrics.nextOutcome = null;
    }
    const first = request();
    let settled = false;
    void first.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe(ended);
    expect(fakes.biometrics.recorder.callsOf('cancel')).toHaveLength(1);
    expect(fakes.biometrics.pending).toBe(0);
    // The owner presses again: a real prompt, not the "one at a time" refusal.
    const again = lock.unlock();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.biometrics.pending).toBe(1);
    fakes.biometrics.answer('success');
    await expect(again).resolves.toBe('success');
  });

  it.each<[string, () => void]>([
    ['answers success after its limit', () => fakes.biometrics.recorder.delay('authenticate', LIMIT_MS + 1_000)],
    ['cannot be cancelled either', () => fakes.biometrics.recorder.fault('cancel', 'throw')],
  ])('keeps the lock up when it %s', async (_name, arrange) => {
    await startWith(true);
    arrange();
    fakes.biometrics.nextOutcome = 'success';
    fakes.biometrics.recorder.delay('authenticate', LIMIT_MS + 1_000);
    const unlocking = lock.unlock();
    await jest.advanceTimersByTimeAsync(LIMIT_MS);
    await expect(unlocking).resolves.toBe('cancelled');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(lock.state.value).toBe('locked');
  });

  it('reads an answer out of contract as no match', async () => {
    await startWith(true);
    fakes.biometrics.recorder.answerWith('authenticate', 'maybe');
    fakes.biometrics.nextOutcome = 'success';
    await expect(lock.unlock()).resolves.toBe('failed');
    expect(lock.state.value).toBe('locked');
  });

  it('leaves a return after a minute locked even when a prompt hung before it', async () => {
    await startWith(true);
    await unlockNow();
    const turningOff = lock.turnOff();
    await jest.advanceTimersByTimeAsync(LIMIT_MS);
    await expect(turningOff).resolves.toBe(false);
    away(61 * SECOND);
    expect(lock.state.value).toBe('locked');
  });
});

describe('a foreground report that does not register', () => {
  const RETRY_MS = TIME_LIMITS.foregroundRetry;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, boolean, number, LockState]>([
    ['holding at the first retry, with the lock on, locks', true, 1, 'locked'],
    ['holding at the fifth retry, with the lock on, locks', true, 5, 'locked'],
    ['holding at last, with the lock off, leaves the app open', false, 3, 'open'],
  ])('%s', async (_name, on, failures, expected) => {
    let left = failures + 1;
    const register = fakes.system.onForeground.bind(fakes.system);
    jest.spyOn(fakes.system, 'onForeground').mockImplementation((listener) => {
      if (--left > 0) throw new Error('no activity');
      return register(listener);
    });
    await startWith(on);
    if (on) await unlockNow();
    expect(lock.state.value).toBe('open');
    // While it fails, the returns are not heard: the first retries that fail change nothing.
    await jest.advanceTimersByTimeAsync(RETRY_MS * (failures - 1));
    expect(lock.state.value).toBe('open');
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(fakes.system.onForeground).toHaveBeenCalledTimes(failures + 1);
    expect(lock.state.value).toBe(expected);
    // Once it holds, returns are heard as usual: a short one stays unlocked.
    if (on) await unlockNow();
    away(5 * SECOND);
    expect(lock.state.value).toBe('open');
    await jest.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(fakes.system.onForeground).toHaveBeenCalledTimes(failures + 1);
  });

  it('locks at a new window while it still fails, and hears nothing meanwhile', async () => {
    fakes.system.recorder.fault('onForeground', 'throw');
    await startWith(true);
    await unlockNow();
    away(120 * SECOND);
    expect(lock.state.value).toBe('open');
    // The back key left the app and its icon brought it back: a new activity mounts the lock layer again.
    await lock.start();
    expect(lock.state.value).toBe('locked');
  });
});

describe('turning the lock on against a failing store', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    fakes.biometrics.nextOutcome = 'success';
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => void]>([
    ['never opens', () => fakes.preferences.recorder.fault('open', 'hang')],
    ['opens to something that is no store', () => fakes.preferences.recorder.answerWith('open', {})],
    ['fails the write', () => fakes.preferences.recorder.fault('setBool', 'reject')],
    ['never finishes the write', () => fakes.preferences.recorder.fault('setBool', 'hang')],
  ])('answers within its limit, says it was not stored and stays off, when the store %s', async (_name, fault) => {
    await startWith(null);
    fault();
    const enabling = lock.enable();
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.lockWrite);
    await expect(enabling).resolves.toBe('notStored');
    expect(lock.enabled.value).toBe(false);
    expect(fakes.system.secureWindow).toBe(false);
  });

  it('undoes a write that lands after its limit, so the next start agrees with the switch', async () => {
    await startWith(null);
    fakes.preferences.recorder.delay('setBool', TIME_LIMITS.lockWrite + 1_000);
    const enabling = lock.enable();
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.lockWrite);
    await expect(enabling).resolves.toBe('notStored');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(fakes.preferences.values.has(APP_LOCK_KEY)).toBe(false);
  });

  it.each<[string, () => void]>([
    ['never says what is enrolled', () => fakes.biometrics.recorder.fault('availability', 'hang')],
    ['fails to say', () => fakes.biometrics.recorder.fault('availability', 'reject')],
    ['says something out of contract', () => fakes.biometrics.recorder.answerWith('availability', 'maybe')],
  ])('asks the owner all the same when the phone %s', async (_name, fault) => {
    await startWith(null);
    fault();
    const enabling = lock.enable();
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.biometricCheck);
    await expect(enabling).resolves.toBe('on');
    expect(fakes.preferences.values.get(APP_LOCK_KEY)).toBe(true);
  });
});

describe('the end of the account', () => {
  it.each<[string, () => void]>([
    ['answers something that is no boolean', () => fakes.preferences.recorder.answerWith('getBool', 'yes')],
    ['throws at the read', () => fakes.preferences.recorder.fault('getBool', 'throw')],
  ])('removes a lock setting that the store %s at start, though the app opened', async (_name, fault) => {
    fakes.preferences.values.set(APP_LOCK_KEY, true);
    fault();
    await lock.start();
    expect(lock.state.value).toBe('open');
    fakes.preferences.recorder.heal('getBool');
    await lock.disable();
    expect(fakes.preferences.values.has(APP_LOCK_KEY)).toBe(false);
  });

  it('removes the setting at the logout when turning the lock off could not', async () => {
    await startWith(true);
    fakes.preferences.recorder.fault('remove', 'reject', { once: true });
    await lock.disable();
    expect(fakes.preferences.values.get(APP_LOCK_KEY)).toBe(true);
    await lock.disable();
    expect(fakes.preferences.values.has(APP_LOCK_KEY)).toBe(false);
  });

  it('answers within its limit when the store never removes the setting', async () => {
    jest.useFakeTimers();
    try {
      await startWith(true);
      fakes.preferences.recorder.fault('remove', 'hang');
      const disabling = lock.disable();
      await jest.advanceTimersByTimeAsync(TIME_LIMITS.lockWrite);
      await disabling;
      expect(lock.state.value).toBe('open');
    } finally {
      jest.useRealTimers();
    }
  });
});
