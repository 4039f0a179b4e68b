// The Firebase file is a deployment setting: builds here use a placeholder so
// the native configuration can be generated and checked without real keys.
//
// Test and store builds on the build service (the "preview" and "production"
// profiles of eas.json) must not fall back to the development defaults: a phone
// cannot reach the default service address on the developer's machine, and the
// placeholder Firebase project delivers no pushes. Such a build stops here instead.
const RELEASE_PROFILES = new Set(['preview', 'production']);

module.exports = ({ config }) => {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (process.env.EAS_BUILD === 'true' && RELEASE_PROFILES.has(profile)) {
    const missing = ['EXPO_PUBLIC_API_URL', 'KORVANTA_GOOGLE_SERVICES_FILE'].filter(
      (name) => !process.env[name],
    );
    if (missing.length > 0) {
      throw new Error(
        `The ${profile} build needs ${missing.join(' and ')} (see "On a phone" in README.md).`,
      );
    }
    // Outside debug builds Android blocks plain http, even to the emulator host alias.
    if (!/^https:\/\//i.test(process.env.EXPO_PUBLIC_API_URL)) {
      throw new Error(`The ${profile} build needs an https EXPO_PUBLIC_API_URL.`);
    }
  }
  return {
    ...config,
    android: {
      ...config.android,
      googleServicesFile:
        process.env.KORVANTA_GOOGLE_SERVICES_FILE ?? config.android.googleServicesFile,
    },
  };
};
