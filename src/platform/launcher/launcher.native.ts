import { Linking } from 'react-native';

import type { LaunchMode, Launcher } from './types';

export const launcher = {
  // Both modes start an ACTION_VIEW intent: the app claims only its own travikapp scheme and the service's App
  // Link pages, which are never handed out, so other addresses go to another app. Only trying tells if one can.
  async openExternal(url: string, _mode: LaunchMode): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Launcher;
