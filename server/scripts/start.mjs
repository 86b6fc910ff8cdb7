// `npm start`: runs the compiled server, building the app and the server first when their
// builds are missing or were made from other sources. With NODE_ENV=production nothing is built
// (a production install has no build tools): the build made by `npm run build` is served as is.
import { ensureBuilt, isBuilt, isCurrent, canBuild } from '../../scripts/build.mjs';

const note = (line) => process.stderr.write(`${line}\n`);
const entries = { daily: 'publish_cli', admin: 'admin_cli' };
const entry = entries[process.argv[2]] ?? 'main';
// The tool's own arguments come next: it reads them from argv[2] on.
if (entry !== 'main') process.argv.splice(2, 1);
const production = process.env.NODE_ENV === 'production';

if (production || !canBuild()) {
  if (!isBuilt('server')) {
    note(
      production
        ? 'Lettara is not built: run `npm run build` (with the devDependencies installed) before starting it with NODE_ENV=production.'
        : 'Lettara is not built and this install cannot build it: run `npm install` (devDependencies included), then `npm start`.',
    );
    process.exit(1);
  }
  if (!production && !isCurrent('server')) note('The sources changed since the last build; serving that build as it is.');
} else {
  try {
    await ensureBuilt({ log: note });
  } catch (e) {
    note(`Lettara could not be built: ${e.message}`);
    process.exit(1);
  }
}

await import(`../dist/${entry}.js`);
