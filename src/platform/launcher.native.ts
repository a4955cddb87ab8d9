import { Linking } from 'react-native';

import type { LaunchMode, Launcher } from './launcher';

export const launcher: Launcher = {
  // Both modes start an ACTION_VIEW intent: the app claims only its own travikapp scheme, so web and store
  // addresses always go to another app. Whether one can take it is only known by trying.
  async openExternal(url: string, _mode: LaunchMode): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
