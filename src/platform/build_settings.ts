import Constants from 'expo-constants';

import type { BuildSettings } from '@root/app.config';

export type { BuildSettings };

/** The settings that app.config.ts compiled into this build. */
export function readBuildSettings(): BuildSettings {
  const settings = (Constants.expoConfig?.extra as { travik?: BuildSettings } | undefined)?.travik;
  if (!settings) throw new Error('build settings missing from the app config (extra.travik)');
  return settings;
}
