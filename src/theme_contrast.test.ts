import { buildTheme, palette } from './theme';

// WCAG 2.1 AA on the theme's own colours: 4.5:1 for body text, 3:1 for large text and icons.

type Rgb = [number, number, number];

/** `#RRGGBB`, `#RRGGBBAA` or `rgba(r, g, b, a)`, laid over `under` when it is see-through. */
function rgb(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  const fn = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(colour);
  let channels: Rgb;
  let alpha = 1;
  if (hex) {
    channels = [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16)) as Rgb;
    if (hex[2]) alpha = parseInt(hex[2], 16) / 255;
  } else if (fn) {
    channels = [Number(fn[1]), Number(fn[2]), Number(fn[3])];
    if (fn[4] !== undefined) alpha = Number(fn[4]);
  } else {
    throw new Error(`not a colour: ${colour}`);
  }
  return channels.map((c, i) => c * alpha + under[i]! * (1 - alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(fg: Rgb, bg: Rgb): number {
  const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

const theme = buildTheme();
const { tabBar, elevatedButton, titleBar } = theme.travik;
const white = rgb(palette.white);
const page = rgb(palette.background);
const dialog = rgb(theme.colors.elevation.level3);
const over = (colour: string, under: Rgb) => rgb(colour, under);

const BODY = 4.5;
const ICON = 3;

describe('contrast', () => {
  it.each([
    ['black on white', '#000000', white, 21],
    ['a colour on itself', palette.primary, rgb(palette.primary), 1],
  ])('is measured as WCAG measures it: %s', (_case, fg, bg, ratio) => {
    expect(contrast(rgb(fg), bg)).toBeCloseTo(ratio, 5);
  });

  it.each<[string, string, Rgb, number]>([
    ['text on white', palette.text, white, BODY],
    ['text on the page background', palette.text, page, BODY],
    ['title bar text', titleBar.titleStyle.color as string, rgb(titleBar.style.backgroundColor as string), BODY],
    ['grey body text on white (introduction, switch subtitle)', palette.secondaryText, white, BODY],
    [
      'grey body text on the page (headings, footer, read rows, empty inbox, offline view)',
      palette.secondaryText,
      page,
      BODY,
    ],
    [
      'unselected 11.5 tab label',
      tabBar.inactiveLabelStyle.color as string,
      rgb(tabBar.style.backgroundColor as string),
      BODY,
    ],
    [
      'selected 11.5 tab label',
      tabBar.activeLabelStyle.color as string,
      rgb(tabBar.style.backgroundColor as string),
      BODY,
    ],
    ['filled button text', elevatedButton.labelStyle.color as string, rgb(elevatedButton.fillColor), BODY],
    ['unread badge count', palette.white, rgb(palette.primary), BODY],
    ['primary text buttons on white', palette.primary, white, BODY],
    ['withdrawal row in the destructive red', palette.destructive, white, BODY],
    ['dialog title and message', theme.colors.onSurface, dialog, BODY],
    ['dialog actions', palette.primary, dialog, BODY],
    ['dialog "계속" in the destructive red', palette.destructive, dialog, BODY],
  ])('%s meets 4.5:1', (_case, fg, bg, minimum) => {
    expect(contrast(rgb(fg), bg)).toBeGreaterThanOrEqual(minimum);
  });

  it.each<[string, string, Rgb]>([
    ['unselected tab icon', tabBar.inactiveColor, rgb(tabBar.style.backgroundColor as string)],
    [
      'selected tab icon on its indicator',
      tabBar.activeColor,
      over(tabBar.activeIndicatorStyle.backgroundColor as string, white),
    ],
    ['settings row icons and chevrons', palette.secondaryText, white],
    ['primary icons on white', palette.primary, white],
    ['unread entry icon on its tint', palette.primary, over('rgba(79, 70, 229, 0.12)', white)],
    ['read entry icon on its tint', palette.secondaryText, over('rgba(79, 70, 229, 0.06)', page)],
    ['empty inbox bell on the page', palette.emptyIcon, page],
    ['offline icon on its tint', palette.primary, over('rgba(79, 70, 229, 0.1)', page)],
  ])('%s meets 3:1', (_case, fg, bg) => {
    expect(contrast(rgb(fg), bg)).toBeGreaterThanOrEqual(ICON);
  });

  it('the divider grey of the empty bell misses 3:1, so the bell takes its nearest passing shade', () => {
    expect(contrast(rgb(palette.divider), page)).toBeLessThan(ICON);
    expect(contrast(rgb(palette.emptyIcon), page)).toBeLessThan(3.1);
  });
});
