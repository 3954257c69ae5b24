// Lets the benchmarks require the app's TypeScript sources: each file is compiled by Babel
// (types stripped, modules made CommonJS) and "@/" resolves to src/.
const Module = require('node:module');
const path = require('node:path');

const babel = require('@babel/core');

/** @param {string} root the repository root */
module.exports = function installTypeScriptRequire(root) {
  const src = path.join(root, 'src');
  const resolve = Module._resolveFilename;

  Module._resolveFilename = function resolveAlias(request, parent, ...rest) {
    const target = request.startsWith('@/') ? path.join(src, request.slice(2)) : request;
    return resolve.call(this, target, parent, ...rest);
  };

  for (const extension of ['.ts', '.tsx']) {
    Module._extensions[extension] = (module, filename) => {
      const { code } = babel.transformFileSync(filename, {
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      });
      module._compile(code, filename);
    };
  }
  require.extensions['.ts'] = Module._extensions['.ts'];
};
