import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Text files get a .br and a .gz beside them, which the server sends by Accept-Encoding
// instead of compressing on every request. Images and fonts are compressed already.
const text = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;

export function compressFile(path: string): void {
  const body = readFileSync(path);
  writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
}

export function compressTree(dir: string): void {
  for (const e of readdirSync(dir)) {
    const path = join(dir, e);
    if (statSync(path).isDirectory()) compressTree(path);
    else if (text.test(e)) compressFile(path);
  }
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lettara-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin's last step, so the service worker is compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressTree(outDir);
      },
    },
  };
}
