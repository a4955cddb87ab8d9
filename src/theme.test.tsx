import { Hct } from '@material/material-color-utilities';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { TestInstance } from 'test-renderer';
import { StyleSheet, Text, View } from 'react-native';

import { buildTheme, tabLabelStyle } from './theme';
import { ElevatedButton } from '@/ui/elevated_button';
import { TitleBar } from '@/ui/title_bar';

const hue = (hex: string) => Hct.fromInt(parseInt(hex.slice(1), 16)).hue;
const seedHue = hue('#4F46E5');

async function show(node: ReactElement) {
  await render(node);
}

describe('buildTheme', () => {
  it('is the same theme on every call', () => {
    expect(buildTheme()).toBe(buildTheme());
    expect(buildTheme()).toEqual(buildTheme());
  });

  it('is a light Material 3 theme on the brand primary and page background, with its type scale', () => {
    const theme = buildTheme();
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe('#4F46E5');
    expect(theme.colors.background).toBe('#F6F7FB');
    expect(theme.type).toEqual({
      headlineSmall: { fontSize: 24, lineHeight: 32, letterSpacing: 0, fontWeight: '400' },
      bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: '400' },
      labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
    });
    expect(Object.isFrozen(theme.type.bodyMedium)).toBe(true);
  });

  it('derives the rest of the scheme from the seed, not from the baseline violet', () => {
    const { colors } = buildTheme();
    // Material 3's baseline scheme, seeded from #6750A4.
    const baseline = { primaryContainer: '#EADDFF', onPrimaryContainer: '#21005D', inversePrimary: '#D0BCFF' };
    for (const role of ['primaryContainer', 'onPrimaryContainer', 'inversePrimary'] as const) {
      expect(colors[role]).not.toBe(baseline[role]);
      expect(Math.abs(hue(colors[role]) - seedHue)).toBeLessThan(10);
    }
    expect(colors.onPrimary).toBe('#FFFFFF');
    expect(Hct.fromInt(parseInt(colors.primaryContainer.slice(1), 16)).tone).toBeGreaterThan(85);
    expect(Hct.fromInt(parseInt(colors.surface.slice(1), 16)).tone).toBeGreaterThan(95);
  });
});

describe('tab bar', () => {
  it('marks the selected destination in primary at 800 on its pill and the others in secondary at 600', () => {
    const bar = buildTheme().travik.tabBar;
    expect(tabLabelStyle(bar, true)).toEqual({ fontSize: 11.5, color: '#4F46E5', fontWeight: '800' });
    expect(tabLabelStyle(bar, false)).toEqual({ fontSize: 11.5, color: '#6B7280', fontWeight: '600' });
    expect([bar.activeColor, bar.inactiveColor]).toEqual(['#4F46E5', '#6B7280']);
    expect(bar.style.backgroundColor).toBe('#FFFFFF');
    expect(bar.activeIndicatorStyle.backgroundColor).toBe('#4F46E51F');
  });
});

describe('ElevatedButton', () => {
  it('fills the width of its column, at least 54 high, in the primary colour', async () => {
    const onPress = jest.fn();
    await show(
      <View style={{ width: 300 }}>
        <ElevatedButton label="시작하기" onPress={onPress} />
      </View>,
    );
    const button = screen.getByRole('button', { name: '시작하기' });
    const layers: TestInstance[] = [];
    for (let node = button.parent; node && StyleSheet.flatten(node.props.style)?.width !== 300; node = node.parent) {
      layers.push(node);
    }
    const outer = layers.at(-1) as TestInstance;
    expect(outer).toHaveStyle({ alignSelf: 'stretch', borderRadius: 14, backgroundColor: '#4F46E5' });
    expect(layers.some((layer) => StyleSheet.flatten(layer.props.style)?.minHeight === 54)).toBe(true);
    expect(within(outer).getByText('시작하기')).toHaveStyle({ color: '#FFFFFF', fontSize: 16, fontWeight: '800' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('while busy is disabled, with a spinner before its label', async () => {
    const onPress = jest.fn();
    await show(<ElevatedButton label="로그인" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: '로그인' });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeOnTheScreen();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('TitleBar', () => {
  it.each([
    [false, 0],
    [true, 0.5],
  ])('with content scrolled under it %s has elevation %s', async (scrolled, elevation) => {
    await show(<TitleBar title="더보기" scrolled={scrolled} />);
    const title = screen.getByRole('header', { name: '더보기' });
    expect(title).toHaveStyle({ color: '#111827', fontSize: 19, fontWeight: '800' });
    expect(title.parent).toHaveStyle({ backgroundColor: '#FFFFFF', elevation });
  });

  it('goes back from its arrow and shows its actions', async () => {
    const onBack = jest.fn();
    await show(<TitleBar title="이용약관" onBack={onBack} actions={<Text>새로고침</Text>} />);
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('새로고침')).toBeOnTheScreen();
  });
});
