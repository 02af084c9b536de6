/**
 * Expo's Babel transformer, with one more plugin: the web workers' entries are named to the
 * bundler in a form that survives its tree shaking.
 *
 * The bundler makes a separate bundle of each `new Worker(new URL('./module', base))`. With
 * tree shaking on, it reads every module's dependencies twice, and the first reading
 * already rewrites `new Worker` into its own helper, so the second one no longer sees a
 * worker there: the worker's bundle is dropped and `./module` is fetched as a page address.
 * `require.unstable_resolveWorker('./module')` (the bundler's other spelling of the same
 * dependency) stays as written until the last reading, which swaps it for the address of
 * the worker's bundle. So each `new Worker(new URL('<literal>', base))` (ours and expo-sqlite's
 * web engine alike) becomes `new Worker(new URL(require.unstable_resolveWorker('<literal>'), base))`,
 * with or without tree shaking.
 */
const upstream = require('@expo/metro-config/babel-transformer');

function workerEntries({ types: t }) {
  return {
    name: 'worker-entries',
    visitor: {
      NewExpression(path) {
        const { callee, arguments: [url] } = path.node;
        if (!t.isIdentifier(callee) || (callee.name !== 'Worker' && callee.name !== 'SharedWorker')) return;
        if (path.scope.hasBinding(callee.name)) return;
        if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' })) return;
        const [name] = url.arguments;
        if (!t.isStringLiteral(name) || path.scope.hasBinding('require')) return;
        url.arguments[0] = t.callExpression(t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')), [t.stringLiteral(name.value)]);
      },
    },
  };
}

module.exports = {
  ...upstream,
  transform(args) {
    return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), workerEntries] });
  },
  workerEntries,
};
