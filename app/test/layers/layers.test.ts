// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { cruise, type ICruiseOptions, type IForbiddenRuleType } from 'dependency-cruiser';

const layers = createRequire(import.meta.url)('../../layers.cjs') as {
  layerRules(root: string): IForbiddenRuleType[];
  options: ICruiseOptions;
};

// A small tree with one import of each kind that `npm run lint` must refuse (and the
// imports that it must let through).
const fixture = fileURLToPath(new URL('./fixture', import.meta.url));

describe('the layer rules', () => {
  // A circle is told once, at its first edge.
  it('refuse exactly the imports that run up, across features or in a circle', async () => {
    const { output } = await cruise(['src'], { baseDir: fixture, validate: true, ruleSet: { forbidden: layers.layerRules('src') }, ...layers.options });
    if (typeof output === 'string') throw new Error('expected the cruise result');
    const found = output.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
    expect(found).toEqual([
      'every-file-in-a-layer: src/loose.ts → src/core/clock.ts',
      'feature-imports-no-other-feature: src/home/home.ts → src/game/board.ts',
      'feature-imports-no-shell: src/home/menu.ts → src/shell/main.ts',
      'no-circular: src/core/loop_a.ts → src/core/loop_b.ts',
      'ui-imports-no-feature: src/ui/panel.ts → src/game/board.ts',
    ]);
  });
});
