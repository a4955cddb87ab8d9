import { useContext, useEffect, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { platform } from '../platform';
import { ReportedFontScale } from '../platform/system/font_scale';

/**
 * Hands the font scale that the platform reports (the preview's device page) to every text below; on Android
 * nothing is reported and the toolkit follows the phone's setting itself. Mounted once, above the theme.
 */
export function FollowFontScale({ children }: { children: ReactNode }) {
  const [reported, setReported] = useState<number | null>(null);
  useEffect(() => platform('system').onFontScale(setReported), []);
  return <ReportedFontScale.Provider value={reported}>{children}</ReportedFontScale.Provider>;
}

/** The phone's font scale, 1 being the default size: what the platform reports, else what the window says. */
export function useFontScale(): number {
  const reported = useContext(ReportedFontScale);
  const { fontScale } = useWindowDimensions();
  return reported ?? fontScale;
}
