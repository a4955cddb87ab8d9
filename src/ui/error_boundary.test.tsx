import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from './error_boundary';

/** A child that throws while `fails()` says so, in its render or in its effect. */
function Flaky({ fails, where }: { fails: () => boolean; where: 'render' | 'effect' }) {
  if (where === 'render' && fails()) throw new Error('render failed');
  useEffect(() => {
    if (where === 'effect' && fails()) throw new Error('effect failed');
  });
  return <Text>내용</Text>;
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // React reports each caught error on the console; the boundary's own report is what is checked.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

const calm = () => screen.queryByText('화면을 불러오지 못했어요');

describe.each(['render', 'effect'] as const)('a throw in its %s', (where) => {
  it('rebuilds a screen once and shows it again, reporting the error once', async () => {
    // React itself renders a throwing tree once more before it gives it to the boundary.
    let throwsLeft = where === 'render' ? 2 : 1;
    const onError = jest.fn();
    await render(
      <ErrorBoundary name="inbox_screen" onError={onError}>
        <Flaky where={where} fails={() => throwsLeft-- > 0} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('내용')).toBeTruthy();
    expect(calm()).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: `${where} failed` }), 'inbox_screen');
  });

  it('shows the calm screen when the rebuild throws too, and "다시 시도" builds the screen anew', async () => {
    let broken = true;
    const onError = jest.fn();
    await render(
      <ErrorBoundary name="web_screen" onError={onError}>
        <Flaky where={where} fails={() => broken} />
      </ErrorBoundary>,
    );
    expect(calm()).toBeTruthy();
    expect(screen.getByText('잠시 후 다시 시도해 주세요.')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(2);

    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(screen.getByText('내용')).toBeTruthy();
    expect(calm()).toBeNull();
  });
});

it('shows the calm screen at the root at once, without building the app again by itself', async () => {
  let builds = 0;
  const onError = jest.fn();
  await render(
    <ErrorBoundary name="root" onError={onError}>
      <Flaky
        where="render"
        fails={() => {
          builds++;
          return true;
        }}
      />
    </ErrorBoundary>,
  );
  expect(calm()).toBeTruthy();
  // React renders a throwing child twice before it gives up on it; the root adds no rebuild of its own.
  const firstBuilds = builds;
  expect(onError).toHaveBeenCalledTimes(1);
  expect(onError).toHaveBeenCalledWith(expect.any(Error), 'root');
  await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
  expect(builds).toBeGreaterThan(firstBuilds);
});

it('shows the calm screen even when the report itself throws', async () => {
  await render(
    <ErrorBoundary
      name="root"
      onError={() => {
        throw new Error('report failed');
      }}
    >
      <Flaky where="render" fails={() => true} />
    </ErrorBoundary>,
  );
  expect(calm()).toBeTruthy();
});
