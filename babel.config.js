/**
 * Jest runs the app as CommonJS without Node's VM-modules flag, where `import()` cannot load a file. Under test
 * it becomes a require deferred to a microtask, which keeps its asynchronous shape; Metro handles `import()`
 * itself (a chunk of its own on the web).
 */
function dynamicImportAsDeferredRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-deferred-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  // Also keys Babel's cache on the environment.
  const underTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underTest ? [dynamicImportAsDeferredRequire] : [],
  };
};
