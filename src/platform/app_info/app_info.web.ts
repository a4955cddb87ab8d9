import Constants from 'expo-constants';

import type { AppInfo, AppVersion } from './types';

/** The version name and build number compiled in from the app config. */
class WebAppInfo implements AppInfo {
  async get(): Promise<AppVersion> {
    const config = Constants.expoConfig;
    if (!config?.version) throw new Error('app config has no version');
    return { versionName: config.version, buildNumber: String(config.android?.versionCode ?? 1) };
  }
}

export const appInfo = new WebAppInfo() satisfies AppInfo;
