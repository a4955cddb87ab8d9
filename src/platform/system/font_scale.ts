import { createContext } from 'react';

/**
 * The phone's font scale as `System.onFontScale` reports it, for the browser build's text to apply; null on
 * Android, where React Native reads and applies the phone's setting itself.
 */
export const ReportedFontScale = createContext<number | null>(null);
