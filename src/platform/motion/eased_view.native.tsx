import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import type { EasingFunction } from 'react-native';

import type { EasedViewProps, MotionEasing, MotionRanges } from './types';

const CURVES: Record<MotionEasing, EasingFunction> = {
  linear: Easing.linear,
  easeOut: Easing.out(Easing.ease),
  easeOutCubic: Easing.out(Easing.cubic),
  easeInOut: Easing.inOut(Easing.ease),
};

/** Width and colour cannot run on the native driver; opacity and transforms can. */
function nativeDriverCan(ranges: MotionRanges): boolean {
  return ranges.width === undefined && ranges.backgroundColor === undefined;
}

/** A view that moves between the two ends of its ranges with React Native's Animated. */
export function EasedView({ at, startAt, ranges, durationMs, easing, onArrived, style, ...rest }: EasedViewProps) {
  const value = useRef(new Animated.Value(startAt ?? at)).current;
  const arrived = useRef(onArrived);
  arrived.current = onArrived;
  const useNativeDriver = nativeDriverCan(ranges);
  useEffect(() => {
    Animated.timing(value, { toValue: at, duration: durationMs, easing: CURVES[easing], useNativeDriver }).start(
      ({ finished }) => {
        if (finished) arrived.current?.(at);
      },
    );
  }, [at, durationMs, easing, useNativeDriver, value]);
  const line = (range: readonly [number, number] | readonly [string, string]) =>
    value.interpolate({ inputRange: [0, 1], outputRange: [...range] as number[] | string[] });
  const moving: Record<string, unknown> = {};
  if (ranges.opacity) moving.opacity = line(ranges.opacity);
  if (ranges.width) moving.width = line(ranges.width);
  if (ranges.backgroundColor) moving.backgroundColor = line(ranges.backgroundColor);
  const transform = [];
  if (ranges.translateX) transform.push({ translateX: line(ranges.translateX) });
  if (ranges.scale) transform.push({ scale: line(ranges.scale) });
  if (transform.length > 0) moving.transform = transform;
  return <Animated.View {...rest} style={[style, moving]} />;
}
