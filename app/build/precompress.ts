// Writes a .gz and a .br next to every text file of the build, so the server sends
// compressed files without compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const gz = promisify(gzip);
const br = promisify(brotliCompress);

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|map|webmanifest)$/i;
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 1024;

async function* filesIn(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses one file; a copy that would not be smaller is not written. */
export async function compressFile(path: string): Promise<string[]> {
  const body = await readFile(path);
  const [g, b] = await Promise.all([
    gz(body, { level: 9 }),
    br(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]);
  const written: string[] = [];
  for (const [ext, data] of [['.gz', g], ['.br', b]] as const) {
    if (data.length >= body.length) continue;
    await writeFile(path + ext, data);
    written.push(path + ext);
  }
  return written;
}

export async function precompressDir(dir: string): Promise<string[]> {
  const jobs: Promise<string[]>[] = [];
  for await (const path of filesIn(dir)) {
    if (!TEXT.test(path)) continue;
    if ((await stat(path)).size < MIN_BYTES) continue;
    jobs.push(compressFile(path));
  }
  return (await Promise.all(jobs)).flat();
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'shop:precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after the public folder is copied too
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}
