import Constants from 'expo-constants';

import type { AppInfo, AppVersion } from './app_info';

/** The version name and build number compiled in from the app config. */
export class WebAppInfo implements AppInfo {
  async get(): Promise<AppVersion> {
    const config = Constants.expoConfig;
    if (!config?.version) throw new Error('app config has no version');
    return { versionName: config.version, buildNumber: String(config.android?.versionCode ?? 1) };
  }
}
