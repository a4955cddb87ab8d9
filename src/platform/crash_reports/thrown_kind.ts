/**
 * What a thrown value that is not an Error is, and nothing of what it holds: `string`, `number`, `undefined`,
 * `null`, or an object's class (`Object`, `Array`, `Map`). A tag that is not a plain name counts as `Object`.
 */
export function thrownKind(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  try {
    const tag = Object.prototype.toString.call(value).slice(8, -1);
    return /^[A-Z][A-Za-z]{0,30}$/.test(tag) ? tag : 'Object';
  } catch {
    // A toStringTag getter that throws.
    return 'Object';
  }
}
