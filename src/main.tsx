import { registerRootComponent } from 'expo';
import { View } from 'react-native';

import { installTargetPlatform } from './platform/install';

function TravikApp() {
  return <View style={{ flex: 1, backgroundColor: '#4F46E5' }} />;
}

export function main(): void {
  installTargetPlatform();
  registerRootComponent(TravikApp);
}
