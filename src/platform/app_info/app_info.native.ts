import * as Application from 'expo-application';

import type { AppInfo, AppVersion } from './types';

export const appInfo = {
  async get(): Promise<AppVersion> {
    const versionName = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (versionName === null || buildNumber === null) throw new Error('the app version is not available');
    return { versionName, buildNumber };
  },
} satisfies AppInfo;
