/*
 * Checks the native system object with the platform replaced by mocks: screen capture and the
 * digest by module mocks, app state and the clocks by spies. Each test drives the mock as the
 * phone would and looks at what the system object passes on or answers.
 */
import { createHash } from 'node:crypto';

import * as Crypto from 'expo-crypto';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState } from 'react-native';

import { system } from './system.native';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

// Only `digest` is replaced; the rest stays real, so `CryptoDigestAlgorithm` keeps its actual
// values.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  digest: jest.fn(),
}));

const capture = jest.mocked(ScreenCapture);

// Clears the recorded calls but keeps the module mocks' implementations; the secure window test
// counts calls from zero.
beforeEach(() => jest.clearAllMocks());

describe('the secure window', () => {
  it('is set and cleared under one key, so that the flag follows the lock alone', async () => {
    await system.setSecureWindow(true);
    await system.setSecureWindow(false);
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    expect(capture.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
    const [setKey] = capture.preventScreenCaptureAsync.mock.calls[0]!;
    const [clearKey] = capture.allowScreenCaptureAsync.mock.calls[0]!;
    expect(setKey).toBeTruthy();
    // The library counts by key, so clearing under another key would leave the window secure.
    expect(clearKey).toBe(setKey);
  });

  it('passes a failure on to the caller', async () => {
    capture.preventScreenCaptureAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(system.setSecureWindow(true)).rejects.toThrow('no activity');
  });
});

describe('the foreground', () => {
  it('reports the background and the return, and nothing for other states; stops on unsubscribe', () => {
    const remove = jest.fn();
    let listener: (state: string) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      // Keeps the callback that the system object registers, so that the test can send states
      // itself.
      listener = l as (state: string) => void;
      return { remove } as never;
    });
    const seen: boolean[] = [];
    const stop = system.onForeground((foreground) => seen.push(foreground));
    // Four states go in and two reports come out: 'background' gives false, 'active' gives true.
    for (const state of ['background', 'inactive', 'unknown', 'active']) listener(state);
    expect(seen).toEqual([false, true]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

describe('the phone clocks', () => {
  afterEach(() => jest.restoreAllMocks());

  it('the wall clock reads back when the phone clock is set back; the monotonic clock runs on', () => {
    const wall = jest.spyOn(Date, 'now').mockReturnValue(1_766_000_600_000);
    const steady = jest.spyOn(performance, 'now').mockReturnValue(5_000);
    expect(system.nowMicros()).toBe(1_766_000_600_000_000);
    expect(system.monotonicMicros()).toBe(5_000_000);

    wall.mockReturnValue(1_766_000_000_000); // corrected back by ten minutes
    // The steady clock gains 1,000 ms while the wall clock loses 600,000, so a mix-up of the two
    // would show.
    steady.mockReturnValue(6_000);
    expect(system.nowMicros()).toBe(1_766_000_000_000_000);
    expect(system.monotonicMicros()).toBe(6_000_000);
  });
});

describe('sha256', () => {
  it("answers the platform digest's bytes for SHA-256", async () => {
    const digest = jest.mocked(Crypto.digest);
    digest.mockImplementation(async (_algorithm, data) => {
      const bytes = createHash('sha256')
        .update(data as Uint8Array)
        .digest();
      // A Buffer can be a view into a larger shared pool, so only its own stretch is cut out; the
      // whole `buffer` could hold more than the 32 digest bytes.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    });
    const answer = await system.sha256(Uint8Array.from('abc', (c) => c.charCodeAt(0)));
    // The mock computes SHA-256 whatever algorithm it is given, so the requested one is checked
    // separately.
    expect(digest).toHaveBeenCalledWith(Crypto.CryptoDigestAlgorithm.SHA256, expect.any(Uint8Array));
    expect(Buffer.from(answer).toString('hex')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
