// The web build has no installed package to ask, so it carries the build number in `extra`.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, buildNumber: config.android?.versionCode },
});
