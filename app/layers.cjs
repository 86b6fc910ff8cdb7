// The app's layers, from the bottom: core/ (browser services, the observable base,
// report()), ui/ (shared widgets), the features, and shell/ on top. An import points
// down, or stays inside its own folder; what joins two features lives in shell/.
const features = '(game|rankings|home|stats|settings|dictionary|howto|maker)';

/** The import rules for a source folder laid out in those layers, e.g. "app/src". */
function layerRules(root) {
  const at = (p) => `^${root}/${p}`;
  return [
    { name: 'no-circular', severity: 'error', from: { path: at('') }, to: { circular: true } },
    {
      name: 'core-imports-nothing-above',
      comment: 'core/ is the bottom floor: it imports only core/ and packages.',
      severity: 'error',
      from: { path: at('core/') },
      to: { path: [at('(ui|shell)/'), at(features + '/')] },
    },
    {
      name: 'ui-imports-no-feature',
      severity: 'error',
      from: { path: at('ui/') },
      to: { path: [at('shell/'), at(features + '/')] },
    },
    {
      name: 'feature-imports-no-shell',
      severity: 'error',
      from: { path: at(features + '/') },
      to: { path: at('shell/') },
    },
    {
      name: 'feature-imports-no-other-feature',
      comment: 'A feature imports core/ and ui/, never another feature: the join goes in shell/.',
      severity: 'error',
      from: { path: at(features + '/') },
      to: { path: at(features + '/'), pathNot: at('$1/') },
    },
    {
      name: 'every-file-in-a-layer',
      comment: 'No loose files: each belongs to core/, ui/, a feature or shell/.',
      severity: 'error',
      from: { path: at('[^/]+$') },
      to: {},
    },
  ];
}

const options = {
  exclude: { path: '\\.(css|json)$' },
  tsPreCompilationDeps: true,
  doNotFollow: { path: ['node_modules', '^packages/'] },
  enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'], exportsFields: ['exports'], conditionNames: ['import', 'default'] },
};

module.exports = { layerRules, options };
