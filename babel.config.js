/**
 * Jest runs the app's modules as CommonJS in a VM without dynamic import: there a module loaded
 * on first use (`import('./x')`) is required in a later microtask instead, which keeps it
 * asynchronous as it is in the app.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // react-native-paper's own plugin: each component imported from its own file, so the
      // bundle carries the components the app uses rather than the whole library.
      'react-native-paper/babel',
      ...(testing ? [dynamicImportAsRequire] : []),
    ],
  };
};
