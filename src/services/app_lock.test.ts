import { type Fakes, installFakes } from '@root/test/fakes';
import { APP_LOCK_KEY, AppLock, ENABLE_PROMPT, UNLOCK_PROMPT } from './app_lock';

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

/** Home, some time on each of the two clocks, then back to the app. */
function away(monotonicMicros: number, wallMicros = monotonicMicros): void {
  fakes.system.setForeground(false);
  fakes.system.elapsedMicros += monotonicMicros;
  fakes.system.offsetMicros += wallMicros;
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

  it.each<[string, boolean, number, number, string]>([
    ['59 s', true, 59, 59, 'open'],
    ['60 s', true, 60, 60, 'locked'],
    ['an hour', false, 3600, 3600, 'open'],
    // Deep sleep stops the monotonic clock; the wall clock still shows the time gone.
    ['ten minutes, asleep', true, 2, 600, 'locked'],
    // A wall clock set back while away does not shorten the time away.
    ['61 s, with the wall clock set back an hour', true, 61, -3600, 'locked'],
    ['10 s, with the wall clock set back a day', true, 10, -86_400, 'open'],
  ])(
    '%s in the background (lock on: %s; monotonic %s s, wall %s s) → %s',
    async (_name, on, monotonic, wall, expected) => {
      await startWith(on);
      if (on) await unlockNow();
      away(monotonic * SECOND, wall * SECOND);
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

  it('opens as off when the stored setting cannot be read in time, rather than hold the app', async () => {
    jest.useFakeTimers();
    try {
      fakes.preferences.recorder.fault('open', 'hang');
      const starting = lock.start();
      expect(lock.state.value).toBe('checking');
      await jest.advanceTimersByTimeAsync(3000);
      await starting;
      expect(lock.state.value).toBe('open');
    } finally {
      jest.useRealTimers();
    }
  });

  it('locks when a clock fails on the way back: the safe side', async () => {
    await startWith(true);
    await unlockNow();
    fakes.system.setForeground(false);
    fakes.system.recorder.fault('monotonicMicros', 'throw');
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
      'refused',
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

  it('leaves the window alone when it turns off a lock that was not on', async () => {
    await startWith(null);
    await lock.disable();
    expect(fakes.system.recorder.callsOf('setSecureWindow')).toEqual([]);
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
    fakes.system.elapsedMicros += 90 * SECOND;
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
