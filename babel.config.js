module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // react-native-paper's own plugin: each component imported from its own file, so the bundle
    // carries the components the app uses rather than the whole library.
    plugins: ['react-native-paper/babel'],
  };
};
