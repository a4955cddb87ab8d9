import { thumbBox } from './overlay_scrollbars.web';

describe('the phone-like scroll indicator', () => {
  const box = { top: 100, right: 360, height: 600 };

  it.each([
    ['at the top', 0, { top: 100, left: 355, height: 200 }],
    ['half way', 600, { top: 300, left: 355, height: 200 }],
    ['at the end', 1200, { top: 500, left: 355, height: 200 }],
    ['past the end, as an overscroll reads', 1300, { top: 500, left: 355, height: 200 }],
  ])('runs along the right edge, over the content: %s', (_where, top, place) => {
    expect(thumbBox(box, { top, height: 1800, client: 600 })).toEqual(place);
  });

  it('keeps a thumb that can be seen on a very long page', () => {
    expect(thumbBox(box, { top: 0, height: 600_000, client: 600 })?.height).toBe(24);
  });

  it('shows nothing for a box that does not scroll', () => {
    expect(thumbBox(box, { top: 0, height: 600, client: 600 })).toBeNull();
  });
});
