module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // In builds, imports from react-native-paper's index become imports of single components, so
    // a build carries only the widgets the app uses rather than the whole kit.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
