import type { BuildSettings } from '../app.config';

// The app reads its build settings from the compiled app config; tests build against the production values.
jest.mock('expo-constants', () => {
  const { productionSettings } = jest.requireActual<{ productionSettings: BuildSettings }>('../app.config');
  return { __esModule: true, default: { expoConfig: { extra: { travik: productionSettings } } } };
});

// A device measures the safe area natively; tests take the library's own fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
