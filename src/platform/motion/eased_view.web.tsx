import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { EasedViewProps, MotionEasing, MotionRanges } from './types';

// The browser moves the view itself, by CSS transitions: react-native-web's Animated stays out of the bundle.
const CURVES: Record<MotionEasing, string> = {
  linear: 'linear',
  easeOut: 'ease-out',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInOut: 'ease-in-out',
};

const CSS_NAMES: Record<keyof MotionRanges, string> = {
  opacity: 'opacity',
  scale: 'transform',
  translateX: 'transform',
  width: 'width',
  backgroundColor: 'background-color',
};

const lerp = ([a, b]: readonly [number, number], t: number) => a + (b - a) * t;

/** The style at `t` of the way: numbers on their line, a colour at the nearer end (the browser blends it). */
function styleAt(ranges: MotionRanges, t: number): ViewStyle {
  const style: ViewStyle = {};
  if (ranges.opacity) style.opacity = lerp(ranges.opacity, t);
  if (ranges.width) style.width = lerp(ranges.width, t);
  if (ranges.backgroundColor) style.backgroundColor = ranges.backgroundColor[t < 0.5 ? 0 : 1];
  const transform = [];
  if (ranges.translateX) transform.push({ translateX: lerp(ranges.translateX, t) });
  if (ranges.scale) transform.push({ scale: lerp(ranges.scale, t) });
  if (transform.length > 0) style.transform = transform;
  return style;
}

/** A view that moves between the two ends of its ranges with the browser's CSS transitions. */
export function EasedView({ at, startAt, ranges, durationMs, easing, onArrived, style, ...rest }: EasedViewProps) {
  const [drawnAt, setDrawnAt] = useState(startAt ?? at);
  const arrived = useRef(onArrived);
  arrived.current = onArrived;
  useEffect(() => {
    // Two frames: the browser has drawn where the view was before it is told where to go.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawnAt(at));
    });
    const done = setTimeout(() => arrived.current?.(at), durationMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [at, durationMs]);
  const properties = [...new Set(Object.keys(ranges).map((key) => CSS_NAMES[key as keyof MotionRanges]))];
  const transition = {
    transitionProperty: properties.join(', '),
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: CURVES[easing],
  } as ViewStyle;
  return <View {...rest} style={[style, transition, styleAt(ranges, drawnAt)]} />;
}
