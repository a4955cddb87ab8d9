import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Fakes, installFakes } from '@root/test/fakes';
import { renderWithTheme } from '@root/test/render_with_theme';
import type { BiometricOutcome } from '@/platform/biometrics/types';
import { APP_LOCK_KEY, AppLock, DISABLE_PROMPT } from '@/services/app_lock';
import { AppLockRow } from './app_lock_row';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const lockSwitch = () => screen.getByRole('switch', { name: '앱 잠금' });
const checked = () => lockSwitch().props.accessibilityState?.checked as boolean;
const disabled = () => lockSwitch().props.accessibilityState?.disabled === true;

async function show({ stored = false } = {}): Promise<void> {
  if (stored) fakes.preferences.values.set(APP_LOCK_KEY, true);
  await AppLock.instance.start();
  await renderWithTheme(<AppLockRow />);
  await settle();
}

describe("the row's three states", () => {
  it.each<[string, () => void, boolean, boolean, string]>([
    ['off', () => undefined, false, false, '지문이나 얼굴로 앱을 열어요'],
    ['on', () => fakes.preferences.values.set(APP_LOCK_KEY, true), true, false, '지문이나 얼굴로 앱을 열어요'],
    [
      'nothing enrolled',
      () => (fakes.biometrics.available = 'notEnrolled'),
      false,
      true,
      '휴대폰에 지문이나 얼굴이 등록되어 있지 않아요',
    ],
    [
      'no sensor',
      () => (fakes.biometrics.available = 'noHardware'),
      false,
      true,
      '휴대폰에 지문이나 얼굴이 등록되어 있지 않아요',
    ],
  ])('%s', async (_name, arrange, on, off, text) => {
    arrange();
    await show();
    expect(checked()).toBe(on);
    expect(disabled()).toBe(off);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('keeps a lock that is on switchable off even when the phone has lost its biometrics', async () => {
    fakes.biometrics.available = 'notEnrolled';
    await show({ stored: true });
    expect(checked()).toBe(true);
    expect(disabled()).toBe(false);
    // The phone's own screen lock still recognises the owner.
    fakes.biometrics.nextOutcome = 'success';
    await fireEvent.press(lockSwitch());
    await settle();
    expect(checked()).toBe(false);
    expect(screen.getByText('휴대폰에 지문이나 얼굴이 등록되어 있지 않아요')).toBeOnTheScreen();
  });
});

describe('switching', () => {
  it('moves to on only after the match, and asks once however often it is pressed', async () => {
    await show();
    await fireEvent.press(lockSwitch());
    await settle();
    await fireEvent.press(lockSwitch());
    await settle();
    expect(fakes.biometrics.recorder.callsOf('authenticate')).toHaveLength(1);
    expect(checked()).toBe(false);
    await act(async () => fakes.biometrics.answer('success'));
    await settle();
    expect(checked()).toBe(true);
    expect(fakes.preferences.values.get(APP_LOCK_KEY)).toBe(true);
  });

  it('stays off after no match', async () => {
    await show();
    fakes.biometrics.nextOutcome = 'failed';
    await fireEvent.press(lockSwitch());
    await settle();
    expect(checked()).toBe(false);
    expect(fakes.preferences.values.has(APP_LOCK_KEY)).toBe(false);
  });

  it('asks nothing while nothing is enrolled, and can be turned on once the owner enrols and comes back', async () => {
    fakes.biometrics.available = 'notEnrolled';
    await show();
    await fireEvent.press(lockSwitch());
    await settle();
    expect(fakes.biometrics.recorder.callsOf('authenticate')).toEqual([]);

    fakes.biometrics.available = 'ready';
    await act(async () => fakes.system.setForeground(true));
    await settle();
    expect(disabled()).toBe(false);
    expect(screen.getByText('지문이나 얼굴로 앱을 열어요')).toBeOnTheScreen();
  });

  it.each<[BiometricOutcome, boolean]>([
    ['success', false],
    ['failed', true],
    ['cancelled', true],
    ['unavailable', true],
  ])('turns off only for the owner: the prompt answers %s, the lock stays on: %s', async (outcome, stays) => {
    await show({ stored: true });
    await fireEvent.press(lockSwitch());
    await settle();
    // Nothing moves while the prompt is open.
    expect(checked()).toBe(true);
    expect(fakes.biometrics.prompts).toEqual([{ title: DISABLE_PROMPT }]);
    await act(async () => fakes.biometrics.answer(outcome));
    await settle();
    expect(checked()).toBe(stays);
    expect(AppLock.instance.enabled.value).toBe(stays);
    expect(fakes.preferences.values.get(APP_LOCK_KEY)).toBe(stays ? true : undefined);
  });
});

describe('a store or sensor that fails', () => {
  it('says the lock could not be stored, keeps its own texts and switch off, and clears the line at the next try', async () => {
    await show();
    fakes.biometrics.nextOutcome = 'success';
    fakes.preferences.recorder.fault('setBool', 'reject');
    await fireEvent.press(lockSwitch());
    await settle();
    expect(checked()).toBe(false);
    expect(screen.getByText('앱 잠금을 저장하지 못했어요. 다시 시도해 주세요.')).toBeOnTheScreen();
    expect(screen.getByText('앱 잠금')).toBeOnTheScreen();
    expect(screen.getByText('지문이나 얼굴로 앱을 열어요')).toBeOnTheScreen();

    fakes.preferences.recorder.heal('setBool');
    await fireEvent.press(lockSwitch());
    await settle();
    expect(checked()).toBe(true);
    expect(screen.queryByText('앱 잠금을 저장하지 못했어요. 다시 시도해 주세요.')).toBeNull();
  });

  it('keeps the switch usable when the phone answers out of contract about what is enrolled', async () => {
    fakes.biometrics.recorder.answerWith('availability', 'maybe');
    await show();
    expect(disabled()).toBe(false);
    expect(screen.getByText('지문이나 얼굴로 앱을 열어요')).toBeOnTheScreen();
  });
});
