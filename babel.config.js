// Jest runs the modules as CommonJS, where `import()` is left to Node and fails: there it becomes a
// promise of the required module (Metro makes it a bundle of its own on the web).
function importAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // The screen kit's own plugin: each import names the component's file, not the kit's index, so
      // a build carries only the components it uses and the first screen only the ones it draws.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: [importAsRequire] },
    },
  };
};
