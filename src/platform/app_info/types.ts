export interface AppVersion {
  versionName: string;
  buildNumber: string;
}

export interface AppInfo {
  get(): Promise<AppVersion>;
}
