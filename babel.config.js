module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Jest's CommonJS runtime cannot run import() (code the app loads on first use); there it
    // becomes require(), as for the node tests (see jest/enableDynamicImport.js).
    plugins: api.env('test') ? [require.resolve('./jest/enableDynamicImport.js')] : [],
  };
};
