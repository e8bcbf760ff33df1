/**
 * Jest runs the app as CommonJS, where an `import()` (a catalogue loaded on demand) must become a
 * `require`. Babel's CommonJS transform does that rewrite once a file carries this flag, which is
 * all its dynamic-import plugin does; Metro splits at `import()` by itself and never sees the flag.
 */
function rewriteDynamicImports() {
  return {
    name: 'rewrite-dynamic-imports',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.29.0');
    },
  };
}

module.exports = function (api) {
  // Also keys Babel's cache on the environment.
  const inJest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: inJest ? [rewriteDynamicImports] : [] };
};
