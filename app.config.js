// The Firebase file is a deployment setting: builds here use a placeholder so
// the native configuration can be generated and checked without real keys.
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    googleServicesFile:
      process.env.KORVANTA_GOOGLE_SERVICES_FILE ?? config.android.googleServicesFile,
  },
});
