import { deviceLink } from '../preview/device_link.web';
import type { LaunchMode, Launcher } from './types';

/** Hands addresses to the device page, which lists them as opened in other apps; nothing leaves the machine. */
class WebLauncher implements Launcher {
  async openExternal(url: string, mode: LaunchMode): Promise<boolean> {
    const link = deviceLink();
    if (!link.available) {
      console.info(`[TRAVIK] 다른 앱으로 넘길 주소 (${mode}): ${url}`);
      return false;
    }
    return link.request('launch', { url, mode });
  }
}

export const launcher = new WebLauncher() satisfies Launcher;
