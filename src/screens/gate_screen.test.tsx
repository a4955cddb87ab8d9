import { fireEvent, render, screen } from '@testing-library/react-native';

import { type Fakes, installFakes } from '@root/test/fakes';
import { GateInfo } from '@/services/gate';
import { GateScreen } from './gate_screen';

const info = (fields: Partial<GateInfo>) =>
  new GateInfo({ maintenance: false, maintenanceMessage: '', needUpdate: false, storeUrl: '', ...fields });

let fakes: Fakes;
let onRetry: jest.Mock;

beforeEach(() => {
  fakes = installFakes();
  onRetry = jest.fn();
});

async function show(gate: GateInfo) {
  await render(<GateScreen info={gate} onRetry={onRetry} />);
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('GateScreen', () => {
  it('shows maintenance with its message and retries on tap', async () => {
    await show(info({ maintenance: true, maintenanceMessage: '오늘 밤 10시까지 점검합니다.' }));
    expect(screen.getByText('점검 중입니다')).toBeOnTheScreen();
    expect(screen.getByText('오늘 밤 10시까지 점검합니다.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(fakes.launcher.recorder.calls).toEqual([]);
  });

  it('never offers the store during maintenance, even with a store address', async () => {
    await show(info({ maintenance: true, maintenanceMessage: '점검', storeUrl: 'market://details?id=kr.travik' }));
    expect(screen.getByText('점검 중입니다')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '업데이트' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '다시 시도' })).toBeOnTheScreen();
  });

  it.each([
    ['exactly the room', 'a'.repeat(2_000), 'a'.repeat(2_000)],
    ['a 256 KB message in whole words', '점검 안내 '.repeat(26_000), `${'점검 안내 '.repeat(333).trimEnd()}…`],
  ])('draws at most 2,000 characters of %s', async (_, message, drawn) => {
    await show(info({ maintenance: true, maintenanceMessage: message }));
    expect(screen.getByText(drawn)).toBeOnTheScreen();
    expect(drawn.length).toBeLessThanOrEqual(2_000);
  });

  it('keeps an empty maintenance message empty', async () => {
    await show(info({ maintenance: true, maintenanceMessage: '' }));
    expect(screen.getByText('점검 중입니다')).toBeOnTheScreen();
    expect(screen.queryByText(/잠시 후/)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '다시 시도' })).toBeOnTheScreen();
  });

  it.each([
    ['an update alone', info({ needUpdate: true, storeUrl: 'market://details?id=kr.travik' })],
    [
      'an update during maintenance',
      info({
        maintenance: true,
        maintenanceMessage: '점검',
        needUpdate: true,
        storeUrl: 'https://play.google.com/store/apps/details?id=kr.travik',
      }),
    ],
  ])('sends %s to the store without leaving the screen', async (_, gate) => {
    await show(gate);
    expect(screen.getByText('업데이트가 필요합니다')).toBeOnTheScreen();
    expect(screen.getByText('새 버전이 나왔어요.\n스토어에서 업데이트해 주세요.')).toBeOnTheScreen();
    expect(screen.queryByText('점검 중입니다')).not.toBeOnTheScreen();
    expect(screen.queryByText('점검')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '업데이트' }));
    await flush();
    expect(fakes.launcher.opened).toEqual([{ url: gate.storeUrl, mode: 'external' }]);
    expect(onRetry).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '업데이트' })).toBeOnTheScreen();
  });

  it('offers a retry for an update without a store address', async () => {
    await show(info({ needUpdate: true }));
    expect(screen.getByText('업데이트가 필요합니다')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '업데이트' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cannot be parsed', 'not an address', true],
    ['no app can open', 'market://details?id=kr.travik', false],
  ])('stays quiet on a store address that %s', async (_, storeUrl, parsable) => {
    fakes.launcher.answer = false;
    await show(info({ needUpdate: true, storeUrl }));
    await fireEvent.press(screen.getByRole('button', { name: '업데이트' }));
    await flush();
    expect(fakes.launcher.opened).toHaveLength(parsable ? 0 : 1);
    expect(screen.getByText('업데이트가 필요합니다')).toBeOnTheScreen();
  });

  it('stays on the screen when the launcher fails', async () => {
    fakes.launcher.recorder.failWith('openExternal');
    await show(info({ needUpdate: true, storeUrl: 'market://details?id=kr.travik' }));
    await fireEvent.press(screen.getByRole('button', { name: '업데이트' }));
    await flush();
    expect(screen.getByRole('button', { name: '업데이트' })).toBeOnTheScreen();
  });
});
