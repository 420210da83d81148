module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports of react-native-paper take only the components used.
    plugins: ['react-native-paper/babel'],
  };
};
