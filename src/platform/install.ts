// Metro picks install.native.ts or install.web.ts; this file only exists for targets the app does not support.
export function installTargetPlatform(_secretKeys: readonly string[]): void {
  throw new Error('TRAVIK runs on Android and in the browser preview only');
}
