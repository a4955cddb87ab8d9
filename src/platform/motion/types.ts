import type { ViewProps } from 'react-native';

/** The curves the app moves things along, as React Native's `Easing` and CSS both draw them. */
export type MotionEasing = 'linear' | 'easeOut' | 'easeOutCubic' | 'easeInOut';

/** What a moving view draws at 0 and at 1 of its way; each is one end of a straight line. */
export interface MotionRanges {
  opacity?: readonly [number, number];
  scale?: readonly [number, number];
  translateX?: readonly [number, number];
  width?: readonly [number, number];
  backgroundColor?: readonly [string, string];
}

export interface EasedViewProps extends ViewProps {
  /** Where the view is going, from 0 to 1 of its ranges; a change moves it there over `durationMs`. */
  at: number;
  /** Where it is drawn in its first frame, on its way to `at`; `at` itself when absent. */
  startAt?: number;
  ranges: MotionRanges;
  durationMs: number;
  easing: MotionEasing;
  /** Called once the view has arrived at `at` (not when a newer `at` took over on the way). */
  onArrived?: (at: number) => void;
}
