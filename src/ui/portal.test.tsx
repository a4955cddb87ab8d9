import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Portal, PortalHost } from './portal';

/** The host's own children and its layers, in drawing order (a later one is drawn above). */
function drawnOrder(): string[] {
  const host = screen.getByTestId('below').parent!.parent!;
  const names = (node: TestInstance): string[] =>
    node.props.testID
      ? [String(node.props.testID)]
      : node.children.flatMap((c) => (typeof c === 'string' ? [] : names(c)));
  return host.children.flatMap((c) => (typeof c === 'string' ? [] : names(c)));
}

let setCount: (n: number) => void = () => undefined;
let setOpen: (open: boolean) => void = () => undefined;

function Screen() {
  const [count, changeCount] = useState(0);
  const [open, changeOpen] = useState(true);
  setCount = changeCount;
  setOpen = changeOpen;
  return (
    <View testID="below">
      <Text>화면</Text>
      {open && (
        <Portal>
          <Text testID="layer">{`층 ${count}`}</Text>
        </Portal>
      )}
    </View>
  );
}

describe('Portal', () => {
  it('draws above the screens on the host, follows its owner and goes with it', async () => {
    await render(
      <PortalHost>
        <Screen />
      </PortalHost>,
    );
    expect(drawnOrder()).toEqual(['below', 'layer']);
    expect(screen.getByText('층 0')).toBeOnTheScreen();

    await act(() => setCount(2));
    expect(screen.getByText('층 2')).toBeOnTheScreen();
    expect(screen.queryByText('층 0')).toBeNull();

    await act(() => setOpen(false));
    expect(screen.queryByTestId('layer')).toBeNull();
    expect(screen.getByText('화면')).toBeOnTheScreen();
  });

  it('stacks layers in the order they were opened', async () => {
    function Two({ second }: { second: boolean }) {
      return (
        <View testID="below">
          <Portal>
            <View testID="first" />
          </Portal>
          {second && (
            <Portal>
              <View testID="second" />
            </Portal>
          )}
        </View>
      );
    }
    const { rerender } = await render(
      <PortalHost>
        <Two second={false} />
      </PortalHost>,
    );
    await rerender(
      <PortalHost>
        <Two second />
      </PortalHost>,
    );
    expect(drawnOrder()).toEqual(['below', 'first', 'second']);
  });

  it('draws in place without a host', async () => {
    await render(<Screen />);
    expect(screen.getByText('층 0')).toBeOnTheScreen();
  });
});
