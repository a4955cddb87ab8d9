import type { BuildSettings } from '@root/app.config';

// The app reads its build settings from the compiled app config; tests build against the production values.
jest.mock('expo-constants', () => {
  const { productionSettings } = jest.requireActual<{ productionSettings: BuildSettings }>('@root/app.config');
  return { __esModule: true, default: { expoConfig: { extra: { travik: productionSettings } } } };
});

// A device measures the safe area natively; tests take the library's own fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The phone reads addresses with the WHATWG URL that Expo's runtime installs from this package (expo/src/winter);
// the tests read them with the same one, so no rule passes on Node's reading alone.
jest.requireActual<{ installPhoneUrl: () => void }>('./phone_url').installPhoneUrl();
