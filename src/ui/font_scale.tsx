import { useContext, useEffect, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { platform } from '@/platform';
import { ReportedFontScale } from '@/platform/system/font_scale';
import { subscribeSafely } from '@/lib/subscribe_safely';

/**
 * Hands the font scale that the platform reports (the preview's device page) to every text below; on Android
 * nothing is reported and React Native follows the phone's setting itself. Mounted once, above every screen.
 */
export function FollowFontScale({ children }: { children: ReactNode }) {
  const [reported, setReported] = useState<number | null>(null);
  useEffect(
    () =>
      subscribeSafely('onFontScale', () =>
        platform('system').onFontScale((scale) => {
          if (isFontScale(scale)) setReported(scale);
        }),
      ),
    [],
  );
  return <ReportedFontScale.Provider value={reported}>{children}</ReportedFontScale.Provider>;
}

/** The phone's font scale, 1 being the default size: what the platform reports, else what the window says. */
export function useFontScale(): number {
  const reported = useContext(ReportedFontScale);
  const { fontScale } = useWindowDimensions();
  return reported ?? fontScale;
}

/** Android's font size setting runs from 0.85 to 2; anything that is not a plain positive number is no scale. */
function isFontScale(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 10;
}
