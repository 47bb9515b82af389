// The web build's config loses the android and ios keys, yet the update check sends the package
// name and build number there too: carry them in `extra`, taken from the one place they are set.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    packageName: config.android?.package ?? config.ios?.bundleIdentifier,
    buildNumber: String(config.android?.versionCode ?? config.ios?.buildNumber),
  },
});
