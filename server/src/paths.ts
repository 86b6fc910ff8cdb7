import { join } from 'node:path';

// The server folder: this file sits one level below it both in src/ and in the build's dist/.
export const serverDir = join(import.meta.dirname, '..');
