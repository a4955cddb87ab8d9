import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeController, type Fakes, installFakes } from '@root/test/fakes';
import { onBack } from '@/ui/back_key';
import { DialogHost, confirm } from '@/ui/confirm_dialog';
import { APP_LOCK_KEY, AppLock, UNLOCK_PROMPT } from '@/services/app_lock';
import { LockLayer } from './lock_layer';
import { TravikWeb } from '@/services/web_host/travik_web';

let fakes: Fakes;
let controller: FakeController;

beforeEach(() => {
  // On the fake clock: the lock stops waiting for the stored setting after 3 s, which a busy machine can take.
  jest.useFakeTimers();
  fakes = installFakes();
  controller = new FakeController();
  TravikWeb.attach(controller);
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const lockTitle = () => screen.queryByRole('header', { name: 'TRAVIK 잠금' });
const unlockButton = () => screen.getByRole('button', { name: '잠금 해제' });

/** The app under the layer: a customer's name and a button a reader could reach. */
async function show({ stored }: { stored: boolean }): Promise<void> {
  fakes.preferences.values.set(APP_LOCK_KEY, stored);
  await render(
    <SafeAreaProvider>
      <LockLayer>
        <Text>홍길동 010-1234-5678</Text>
        <Pressable accessibilityRole="button" aria-label="고객 보기" onPress={() => undefined} />
      </LockLayer>
    </SafeAreaProvider>,
  );
  await settle();
}

const appReachable = () => screen.queryByText('홍길동 010-1234-5678') !== null;

it('with the lock off the app is reachable and nothing is asked', async () => {
  await show({ stored: false });
  expect(lockTitle()).toBeNull();
  expect(appReachable()).toBe(true);
  expect(screen.getByRole('button', { name: '고객 보기' })).toBeOnTheScreen();
  expect(fakes.biometrics.prompts).toEqual([]);
});

it('covers the app while the stored setting is read: nothing of it shows before the lock has decided', async () => {
  let opened: () => void = () => undefined;
  fakes.preferences.recorder.delay('open', new Promise<void>((resolve) => (opened = resolve)));
  await show({ stored: true });
  expect(screen.getByTestId('lock-cover')).toBeOnTheScreen();
  expect(appReachable()).toBe(false);
  await act(async () => opened());
  await settle();
  expect(lockTitle()).not.toBeNull();
});

it('locked, it asks once by itself; no match keeps it, a match shows the app as it was', async () => {
  await show({ stored: true });
  expect(lockTitle()).not.toBeNull();
  expect(appReachable()).toBe(false);
  expect(screen.queryByRole('button', { name: '고객 보기' })).toBeNull();
  expect(fakes.biometrics.prompts).toEqual([{ title: UNLOCK_PROMPT }]);

  await act(async () => fakes.biometrics.answer('failed'));
  await settle();
  expect(lockTitle()).not.toBeNull();
  expect(screen.getByText('본인 확인에 실패했어요. 다시 시도해 주세요.')).toBeOnTheScreen();
  expect(fakes.biometrics.pending).toBe(0);

  await fireEvent.press(unlockButton());
  await act(async () => fakes.biometrics.answer('success'));
  await settle();
  expect(lockTitle()).toBeNull();
  expect(appReachable()).toBe(true);
  expect(fakes.biometrics.prompts).toHaveLength(2);
});

it('the back key on the lock screen leaves the app, whatever the screen under it would do with it', async () => {
  const underneath = jest.fn(() => true);
  const stop = onBack('screen', underneath);
  try {
    await show({ stored: true });
    await act(async () => fakes.system.pressBack());
    expect(fakes.system.exited).toBe(1);
    expect(underneath).not.toHaveBeenCalled();
    expect(lockTitle()).not.toBeNull();
  } finally {
    stop();
  }
});

it('the back key on the lock screen leaves a dialog of the app under it open and unanswered', async () => {
  fakes.preferences.values.set(APP_LOCK_KEY, true);
  await render(
    <SafeAreaProvider>
      <LockLayer>
        <DialogHost />
      </LockLayer>
    </SafeAreaProvider>,
  );
  await settle();
  let answered = false;
  await act(async () => {
    void confirm({ title: '로그아웃할까요?', actions: [{ label: '취소', value: false }] }).then(
      () => (answered = true),
    );
  });
  await act(async () => fakes.system.pressBack());
  await settle();
  expect(fakes.system.exited).toBe(1);
  expect(answered).toBe(false);
  expect(lockTitle()).not.toBeNull();
  // Once unlocked, the dialog is still there to answer.
  await act(async () => fakes.biometrics.answer('success'));
  await settle();
  expect(screen.getByText('로그아웃할까요?')).toBeOnTheScreen();
});

it('a phone that can no longer check anyone offers a logout, which opens the logout page and lifts the lock', async () => {
  fakes.biometrics.nextOutcome = 'unavailable';
  await show({ stored: true });
  expect(screen.getByText('휴대폰에 지문이나 얼굴이 등록되어 있지 않아요')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '로그아웃' }));
  await settle();
  expect(lockTitle()).toBeNull();
  expect(AppLock.instance.enabled.value).toBe(false);
  expect(controller.recorder.callsOf('loadUrl')).toEqual([[{ url: 'https://travik.example/app/app_logout.php' }]]);
});

it('a minute away brings the lock back over the same app, and asks again', async () => {
  await show({ stored: true });
  await act(async () => fakes.biometrics.answer('success'));
  await settle();
  expect(lockTitle()).toBeNull();
  await act(async () => {
    fakes.system.setForeground(false);
    fakes.system.advance(60_000_000);
  });
  expect(screen.getByTestId('lock-cover')).toBeOnTheScreen();
  await act(async () => fakes.system.setForeground(true));
  await settle();
  expect(lockTitle()).not.toBeNull();
  expect(fakes.biometrics.prompts).toHaveLength(2);
});
