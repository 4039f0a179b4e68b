// Bundler settings: Expo's defaults, plus inline requires in the app's own code on the web.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// With inline requires an imported module is evaluated where it is first used instead
// of when the importing module loads, so a first screen pays only for the modules it
// renders (a dialog nobody has opened, a form in another tab of the screen, the service
// facade's less used parts wait). They stay out of the libraries' own code: a library
// may rely on its import order for side effects, and an inlined require on a hot path
// costs a lookup on every call. Metro asks `path in blockList` for each file it
// transforms, so a proxy can answer for every file under node_modules.
const libraries = new Proxy(
  {},
  { has: (_, file) => typeof file === 'string' && /[\\/]node_modules[\\/]/.test(file) },
);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: {
      ...base.transform,
      inlineRequires: options.platform === 'web' ? { blockList: libraries } : false,
    },
  };
};

// The validator's entry modules re-export, besides the schemas and their parsing, its
// messages in every language it ships, a schema compiler and JSON Schema output. The
// app uses none of them (a refused value takes its default, no message is shown), and
// Metro bundles every module a barrel names whether or not anything reads it, so those
// re-exports resolve to empty modules here; the parts the schemas need are required
// directly by the modules that use them and keep resolving as usual. The service and
// the tests load the package as it is.
const UNUSED_VALIDATOR_PARTS =
  /^(\.\.\/locales\/index|\.\/(compile|memoizer|json-schema(-generator|-processors)?|to-json-schema)|\.\.\/core\/json-schema-processors)\.c?js$/;
const VALIDATOR_BARRELS =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core[\\/]index|mini[\\/]external)\.c?js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (VALIDATOR_BARRELS.test(context.originModulePath) && UNUSED_VALIDATOR_PARTS.test(moduleName)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
