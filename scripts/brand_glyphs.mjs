// The letters of the TRAVIK mark and its badge, shared by the word-mark, the notification icon and the launcher icon.
export const CAP = 100; // letters are drawn on a 100-unit cap height...
export const STROKE = 21; // ...with one stroke weight
export const GAP = 13;
/** palette.primary: the splash's colour and the launcher icon's background. */
export const PRIMARY = '#4F46E5';

// Centre lines of each letter; strokes run past the cap band and are cut flat by the clip.
export const glyphs = [
  { width: 74, paths: ['M0 10.5H74', 'M37 0V100'] },
  { width: 70, paths: ['M10.5 0V100', 'M10.5 10.5H34A23.5 23.5 0 0 1 34 57.5H10.5', 'M32 57.5L70 116'] },
  { width: 86, paths: ['M43 -16L5 116', 'M43 -16L81 116', 'M18 77H68'] },
  { width: 86, paths: ['M5 -16L43 116', 'M81 -16L43 116'] },
  { width: 21, paths: ['M10.5 0V100'] },
  { width: 74, paths: ['M10.5 0V100', 'M14 66L72 -18', 'M33 46L76 118'] },
];

/**
 * The mark on a 24-unit square: a badge of 20 units with rounded corners and the "T" cut out of it, 12 units high,
 * in `colour` on transparent. SVG elements to place inside an <svg> (its ids are `cut` and `caps`).
 */
export function markElements(colour) {
  const t = glyphs[0];
  const scale = 12 / CAP;
  const x = 12 - (t.width * scale) / 2;
  const y = 12 - (CAP * scale) / 2;
  const letter =
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="black" stroke-width="${STROKE}">` +
    `<clipPath id="caps"><rect x="-20" y="0" width="${t.width + 40}" height="${CAP}"/></clipPath>` +
    `<g clip-path="url(#caps)">${t.paths.map((d) => `<path d="${d}"/>`).join('')}</g></g>`;
  return (
    `<defs><mask id="cut"><rect x="2" y="2" width="20" height="20" rx="4.5" fill="white"/>${letter}</mask></defs>` +
    `<rect width="24" height="24" fill="${colour}" mask="url(#cut)"/>`
  );
}
