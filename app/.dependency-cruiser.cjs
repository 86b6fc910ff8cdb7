// `npm run lint` checks app/src against the layer rules (run from the repository root).
const { layerRules, options } = require('./layers.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = { forbidden: layerRules('app/src'), options };
