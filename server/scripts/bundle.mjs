// Compiles the server into dist/ (plain JavaScript that Node runs without tsx). npm packages stay
// outside the bundle and load from node_modules; the workspace's own TypeScript (the puzzle core)
// is compiled in.
import { build } from 'esbuild';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const serverDir = join(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8'));

rmSync(join(serverDir, 'dist'), { recursive: true, force: true });
await build({
  entryPoints: {
    main: join(serverDir, 'src/main.ts'),
    publish_cli: join(serverDir, 'src/daily/publish_cli.ts'),
    admin_cli: join(serverDir, 'src/admin_cli.ts'),
  },
  outdir: join(serverDir, 'dist'),
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node24',
  // (the workspace's own packages are TypeScript: compiled in, not loaded from node_modules)
  external: Object.keys(pkg.dependencies ?? {}).filter((name) => !name.startsWith('@lettara/')),
  sourcemap: true,
  logLevel: 'warning',
});
