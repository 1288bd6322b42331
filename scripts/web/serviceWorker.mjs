/**
 * Writes the web build's service worker, `sw.js`, into an exported build: scripts/web/sw.js
 * bundled with its Workbox modules by esbuild, then the list of the build's files (with a
 * revision for each whose name carries no hash) put in by workbox-build. The build's id, which
 * names its cache, is a hash of that list: a build with the same files keeps its cache.
 *
 *   node scripts/web/serviceWorker.mjs <build dir>
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';
import { getManifest, injectManifest } from 'workbox-build';

/** The build's files the app may need offline: not the compressed copies the server adds. */
const FILES = {
  globPatterns: ['**/*.{html,js,css,woff2,webp,png,jpg,ico,wav,mp3,json}'],
  globIgnore: ['sw.js', '**/*.br', '**/*.gz'],
  // hashed names (`index-6cc8…3da9.js`, `splash.5c1e….png`) change with their content
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
};

export async function writeServiceWorker(dir) {
  const root = resolve(dir);
  const options = {
    globDirectory: root,
    globPatterns: FILES.globPatterns,
    globIgnores: FILES.globIgnore,
    dontCacheBustURLsMatching: FILES.dontCacheBustURLsMatching,
    maximumFileSizeToCacheInBytes: FILES.maximumFileSizeToCacheInBytes,
  };
  const { manifestEntries, warnings } = await getManifest(options);
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  const buildId = createHash('sha256')
    .update(JSON.stringify(manifestEntries.map((e) => [e.url, e.revision])))
    .digest('hex')
    .slice(0, 16);
  const work = mkdtempSync(join(tmpdir(), 'sw-'));
  try {
    const bundled = join(work, 'sw.js');
    await build({
      entryPoints: [join(import.meta.dirname, 'sw.js')],
      outfile: bundled,
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      define: { BUILD_ID: JSON.stringify(buildId), 'process.env.NODE_ENV': '"production"' },
      logLevel: 'error',
    });
    const done = await injectManifest({
      ...options,
      swSrc: bundled,
      swDest: join(root, 'sw.js'),
    });
    if (done.warnings.length > 0) throw new Error(`Service worker: ${done.warnings.join('; ')}`);
    return { buildId, files: done.count, bytes: done.size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/web/serviceWorker.mjs <build dir>');
    process.exit(2);
  }
  const { buildId, files, bytes } = await writeServiceWorker(dir);
  console.log(
    `Service worker for build ${buildId}: ${files} files, ${(bytes / 1024).toFixed(0)} KiB`,
  );
}
