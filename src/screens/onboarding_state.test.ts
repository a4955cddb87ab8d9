import { ART_MIN_SCALE, _OnboardingState, titleMultiplier } from './onboarding_state';

// Sizes of a 360-wide phone: the pages' side insets leave 296 for the longest title line of 11 Hangul.

describe('titleMultiplier', () => {
  it.each([
    ['the default size', 1, 360, 1],
    ['a smaller size, never below the theme', 0.85, 360, 1],
    ['the largest size on a phone, capped where the longest line still fits', 2, 360, 1.03],
    ['a middle size, capped alike', 1.3, 360, 1.03],
    ['the largest size on a page wide enough', 2, 800, 2],
  ])('at %s grows the titles %p times on a %p-wide page to %p', (_name, scale, width, multiplier) => {
    expect(titleMultiplier(scale, width)).toBe(multiplier);
  });
});

describe('fitting a page of the introduction', () => {
  const fitted = (pageHeight: number, textHeights: number[]) => {
    const state = new _OnboardingState(360, () => undefined);
    state._onLayout(360, pageHeight);
    textHeights.forEach((h, i) => state._onTextLayout(i, h));
    return state;
  };

  it('draws the illustration at its full size before the pages are laid out', () => {
    const state = new _OnboardingState(360, () => undefined);
    expect([state.artScale, state.titleCapped]).toEqual([1, false]);
  });

  it.each([
    // The page's padding takes 48; the illustration and its gap take 212 at full size.
    ['text with room to spare', 600, [150, 160, 140], 1, false],
    ['the tallest page, not the first', 500, [200, 300, 250], (500 - 48 - 300) / 212, false],
    ['text that leaves a little more than the smallest illustration', 500, [367], (500 - 48 - 367) / 212, false],
    ['text that even the smallest illustration does not leave room for', 497, [423, 423, 400], ART_MIN_SCALE, true],
  ])('shrinks the illustration first, for %s', (_name, pageHeight, textHeights, artScale, capped) => {
    const state = fitted(pageHeight, textHeights);
    expect(state.artScale).toBeCloseTo(artScale, 5);
    expect(state.titleCapped).toBe(capped);
  });

  it('keeps the titles capped once their smaller size fits, and gives the illustration what that frees', () => {
    const state = fitted(497, [423]);
    state._onTextLayout(0, 284);
    expect(state.titleCapped).toBe(true);
    expect(state.artScale).toBeCloseTo((497 - 48 - 284) / 212, 5);
  });

  it.each([
    ['the page view grows', (s: _OnboardingState) => s._onLayout(360, 700), true],
    ['the font size changes', (s: _OnboardingState) => s._onFontScale(), false],
  ])('when %s, fits the titles afresh from their full size only on a new font size', (_name, change, capped) => {
    const state = fitted(497, [423]);
    change(state);
    expect(state.titleCapped).toBe(capped);
  });
});
