module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin imports each component by its path, so the ones the app never renders stay out.
    plugins: ['react-native-paper/babel'],
  };
};
