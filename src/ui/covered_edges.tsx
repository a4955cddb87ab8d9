import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '@/platform';
import type { ScreenInsets } from '@/platform/system/types';
import { subscribeSafely } from '@/lib/subscribe_safely';

/**
 * The safe area as measured, widened by the edges that the platform says its bars cover (the preview's
 * navigation bar, which no CSS measure inside an iframe can see). Mounted once, inside the safe-area provider.
 */
export function CoveredEdges({ children }: { children: ReactNode }) {
  const measured = useSafeAreaInsets();
  const [covered, setCovered] = useState<ScreenInsets | null>(null);
  useEffect(
    () =>
      subscribeSafely('onCoveredEdges', () =>
        platform('system').onCoveredEdges((insets) => {
          if (isInsets(insets)) setCovered(insets);
        }),
      ),
    [],
  );

  const insets = useMemo(
    () =>
      covered
        ? {
            top: Math.max(measured.top, covered.top),
            right: Math.max(measured.right, covered.right),
            bottom: Math.max(measured.bottom, covered.bottom),
            left: Math.max(measured.left, covered.left),
          }
        : measured,
    [measured, covered],
  );
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}

const EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** Four edges of zero or more units each; any other report is ignored. */
function isInsets(value: unknown): value is ScreenInsets {
  if (typeof value !== 'object' || value === null) return false;
  const insets = value as Record<string, unknown>;
  return EDGES.every((edge) => {
    const n = insets[edge];
    return typeof n === 'number' && Number.isFinite(n) && n >= 0;
  });
}
