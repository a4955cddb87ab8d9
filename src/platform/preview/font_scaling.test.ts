import { sanitizedScale } from '../system/screen_values';
import { fontMultiplier, scaledStyle } from './font_scaling';

describe("text at the phone's font scale", () => {
  it.each([
    ['grows by the scale', 2, undefined, undefined, 2],
    ['stays put when the text opts out', 2, false, undefined, 1],
    ['stops at its own limit', 2, true, 1.5, 1.5],
    ['takes a limit under 1 as no limit, as React Native does', 1.3, true, 0, 1.3],
  ])('%s', (_case, scale, allow, max, multiplier) => {
    expect(fontMultiplier(scale, allow, max)).toBe(multiplier);
  });

  it.each([
    [
      'size, line height and letter spacing',
      { fontSize: 15, lineHeight: 20, letterSpacing: 1 },
      false,
      { fontSize: 30, lineHeight: 40, letterSpacing: 2 },
    ],
    ['the default size of a text that sets none', { color: 'red' }, false, { fontSize: 28 }],
    ['nothing for a nested text that inherits its size', { fontWeight: '700' as const }, true, {}],
    [
      'a nested text with a size of its own',
      [{ fontSize: 10 }, { lineHeight: 12 }],
      true,
      { fontSize: 20, lineHeight: 24 },
    ],
  ])('scales %s', (_case, style, nested, scaled) => {
    expect(scaledStyle(style, 2, nested)).toEqual(scaled);
  });
});

describe('the font scale the device page reports', () => {
  it.each([
    [1.3, 1.3],
    [2, 2],
    [5, 2],
    [0.1, 0.85],
    ['2', 1],
    [Number.NaN, 1],
    [null, 1],
    [undefined, 1],
  ])('%p is taken as %p', (given, taken) => {
    expect(sanitizedScale(given)).toBe(taken);
  });
});
