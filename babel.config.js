// Jest runs CommonJS: let the module transform turn `import()` (lazy screens, language
// tables) into a deferred require there, as Metro's own bundles do on the phone.
const dynamicImportInTests = () => ({
  name: 'korvanta-dynamic-import-in-tests',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.8.3');
  },
});

module.exports = function (api) {
  const test = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportInTests] : [] };
};
