// @fastify/cookie loads the ES-module-only `cookie` package with `await import()`, which Jest's
// CommonJS runtime cannot run without --experimental-vm-modules. Babel's CommonJS transform turns
// import() into require() once this marker is set, which is what the backend's tests need.
module.exports = () => ({
  name: 'enable-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.29.0');
  },
});
