import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LaunchMode, Launcher } from './types';

export const launcher = {
  // The other modes start an ACTION_VIEW intent: the app claims only its own travikapp scheme and the service's
  // App Link pages, which never go that way, so other addresses go to another app. Only trying tells if one can.
  async openExternal(url: string, mode: LaunchMode): Promise<boolean> {
    try {
      // A Custom Tab loads the address itself: Android does not route it to the app that verified its links.
      if (mode === 'browser_tab') await WebBrowser.openBrowserAsync(url, { createTask: false });
      else await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Launcher;
