// The app's Babel settings: Expo's preset and Paper's per-component imports.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
