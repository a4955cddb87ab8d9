const ELLIPSIS = '…';

/**
 * At most `max` characters of `text`: the whole of it when it fits, else its words up to the last space that fits,
 * then "…". A single word longer than the room is cut, never inside a surrogate pair.
 */
export function wholeWordPrefix(text: string, max: number): string {
  if (text.length <= max) return text;
  const room = Math.max(0, max - ELLIPSIS.length);
  let cut = room;
  // A pair cut in half would draw as a broken glyph.
  if (cut > 0 && isHighSurrogate(text.charCodeAt(cut - 1))) cut--;
  const space = lastSpace(text, cut);
  if (space > 0) cut = space;
  return `${text.slice(0, cut).trimEnd()}${ELLIPSIS}`;
}

/** The index of the last white space at or before `end`, or -1; a space at `end` means the word before it fits. */
function lastSpace(text: string, end: number): number {
  for (let i = end; i > 0; i--) {
    if (/\s/.test(text[i] ?? '')) return i;
  }
  return -1;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
