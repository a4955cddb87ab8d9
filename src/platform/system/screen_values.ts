import type { ScreenInsets } from './types';

// What the device page reports of the phone's screen, read as Android would have it.

function edge(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(Math.max(value, 0), 200) : 0;
}

/** Android's own range of font sizes; anything else is the default size. */
export function sanitizedScale(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return Math.min(Math.max(value, 0.85), 2);
}

export function sanitizedInsets(insets: Partial<ScreenInsets> | null | undefined): ScreenInsets {
  const given = insets ?? {};
  return { top: edge(given.top), right: edge(given.right), bottom: edge(given.bottom), left: edge(given.left) };
}
