module.exports = function (api) {
  api.cache(true);
  // Paper's plugin imports each of its components from its own file instead of the whole library.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
