import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { guarded } from '../services/guarded';
import type { ScreenInsets } from '../platform/system/types';

/**
 * The safe area as measured, widened by the edges that the platform says its bars cover (the preview's
 * navigation bar, which no CSS measure inside an iframe can see). Mounted once, inside the safe-area provider.
 */
export function CoveredEdges({ children }: { children: ReactNode }) {
  const measured = useSafeAreaInsets();
  const [covered, setCovered] = useState<ScreenInsets | null>(null);
  useEffect(() => guarded('onCoveredEdges', () => platform('system').onCoveredEdges(setCovered), undefined), []);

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
