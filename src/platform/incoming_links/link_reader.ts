/** An address the system handed over, or null for anything that is not a non-empty text. */
export function readLink(raw: unknown): string | null {
  return typeof raw === 'string' && raw !== '' ? raw : null;
}
