// The letters of the TRAVIK mark, shared by the word-mark and the notification icon.
export const CAP = 100; // letters are drawn on a 100-unit cap height...
export const STROKE = 21; // ...with one stroke weight
export const GAP = 13;

// Centre lines of each letter; strokes run past the cap band and are cut flat by the clip.
export const glyphs = [
  { width: 74, paths: ['M0 10.5H74', 'M37 0V100'] },
  { width: 70, paths: ['M10.5 0V100', 'M10.5 10.5H34A23.5 23.5 0 0 1 34 57.5H10.5', 'M32 57.5L70 116'] },
  { width: 86, paths: ['M43 -16L5 116', 'M43 -16L81 116', 'M18 77H68'] },
  { width: 86, paths: ['M5 -16L43 116', 'M81 -16L43 116'] },
  { width: 21, paths: ['M10.5 0V100'] },
  { width: 74, paths: ['M10.5 0V100', 'M14 66L72 -18', 'M33 46L76 118'] },
];
