// The app reads its build settings from the compiled app config; tests build against the production values.
jest.mock('expo-constants', () => {
  const { productionSettings } = jest.requireActual<typeof import('../app.config')>('../app.config');
  return { __esModule: true, default: { expoConfig: { extra: { travik: productionSettings } } } };
});
