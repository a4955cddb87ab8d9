import { Hct } from '@material/material-color-utilities';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { TestInstance } from 'test-renderer';
import { StyleSheet, Text, View } from 'react-native';
import { BottomNavigation, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { buildTheme, tabLabelStyle } from './theme';
import { ElevatedButton } from '@/ui/elevated_button';
import { TitleBar } from '@/ui/title_bar';

const hue = (hex: string) => Hct.fromInt(parseInt(hex.slice(1), 16)).hue;
const seedHue = hue('#4F46E5');

/** The bar cross-fades two copies of each label and icon; this is the one not faded out. */
function visible(copies: TestInstance[]): TestInstance {
  const shown = copies.filter((copy) => {
    for (let node: TestInstance | null = copy; node; node = node.parent) {
      if (StyleSheet.flatten(node.props.style)?.opacity === 0) return false;
    }
    return true;
  });
  expect(shown).toHaveLength(1);
  return shown[0] as TestInstance;
}

async function show(node: ReactNode) {
  await render(<PaperProvider theme={buildTheme()}>{node}</PaperProvider>);
}

describe('buildTheme', () => {
  it('is the same theme on every call', () => {
    expect(buildTheme()).toBe(buildTheme());
    expect(buildTheme()).toEqual(buildTheme());
  });

  it('is a light Material 3 theme on the brand primary and page background', () => {
    const theme = buildTheme();
    expect(theme).toMatchObject({ isV3: true, version: 3, dark: false });
    expect(theme.colors.primary).toBe('#4F46E5');
    expect(theme.colors.background).toBe('#F6F7FB');
    expect(theme.fonts).toEqual(MD3LightTheme.fonts);
  });

  it('derives the rest of the scheme from the seed, not from the toolkit default', () => {
    const { colors } = buildTheme();
    for (const role of ['primaryContainer', 'onPrimaryContainer', 'inversePrimary'] as const) {
      expect(colors[role]).not.toBe(MD3LightTheme.colors[role]);
      expect(Math.abs(hue(colors[role]) - seedHue)).toBeLessThan(10);
    }
    expect(colors.onPrimary).toBe('#FFFFFF');
    expect(Hct.fromInt(parseInt(colors.primaryContainer.slice(1), 16)).tone).toBeGreaterThan(85);
    expect(Hct.fromInt(parseInt(colors.surface.slice(1), 16)).tone).toBeGreaterThan(95);
  });
});

describe('tab bar', () => {
  const routes = ['홈', '고객관리', '알림', '더보기'].map((title, i) => ({ key: `tab${i}`, title }));

  it('marks the selected destination in primary at 800 and the others in secondary at 600', async () => {
    const bar = buildTheme().travik.tabBar;
    await show(
      <BottomNavigation.Bar
        navigationState={{ index: 2, routes }}
        onTabPress={() => undefined}
        style={bar.style}
        activeColor={bar.activeColor}
        inactiveColor={bar.inactiveColor}
        activeIndicatorStyle={bar.activeIndicatorStyle}
        renderIcon={({ route, color }) => <Text style={{ color }}>{`${route.key} icon`}</Text>}
        renderLabel={({ route, focused }) => <Text style={tabLabelStyle(bar, focused)}>{route.title}</Text>}
      />,
    );
    routes.forEach(({ key, title }, i) => {
      const color = i === 2 ? '#4F46E5' : '#6B7280';
      const label = visible(screen.getAllByText(title));
      expect(label).toHaveStyle({ fontSize: 11.5, color, fontWeight: i === 2 ? '800' : '600' });
      expect(visible(screen.getAllByText(`${key} icon`))).toHaveStyle({ color });
    });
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
