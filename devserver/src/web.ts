import { existsSync, statSync } from 'node:fs';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { mime } from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// scripts under their current name (RFC 9239), not the older application/javascript
mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

type SetHeaders = { setHeader(name: string, value: string): unknown };

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * A file whose name carries the hash of its content (as the web build names its scripts, fonts
 * and pictures: `index-6cc8…3da9.js`, `Poppins_400Regular.093e…a82.ttf`, `close-icon.808e…@2x.png`):
 * it never changes under its name, so it may be kept for a year.
 */
const HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A compressed copy is kept only when it saves at least this share of the file. */
const WORTH_KEEPING = 1 / 16;

/** Formats compressed already: zlib would gain next to nothing on them. */
const PACKED = /\.(png|jpe?g|gif|webp|avif|woff2?|mp3|mp4|webm|zip)$/i;

/** The file a compressed copy stands for. */
const logical = (path: string) => path.replace(/\.(br|gz)$/, '');

/**
 * The content security policy of the web build: its scripts, fonts and workers (the list's
 * `blob:` worker, the service worker) come from this origin alone, and it talks to this origin
 * alone (the API, and the push socket, which `'self'` covers for ws: and wss:); React Native
 * Web writes its styles into the page, hence inline styles. Pictures may also be data: and blob:
 * URLs (the app shows no picture of another site). No page of another site may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "media-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The security headers, on every answer of the server: the policy above, no sniffing of a
 * type other than the one sent, and no address of this app sent to the sites it links to.
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });
}

export function isHashed(path: string): boolean {
  return HASHED.test(basename(logical(path)));
}

/**
 * The web build's files, through @fastify/static. A path that names no file gets index.html, so
 * that the app's own routes load it. Hashed files go with a year's immutable caching and, when the
 * client takes them, as their brotli or gzip copies (written once, by `precompress`); index.html
 * and every unhashed file with "no-cache", so that a new build is seen at once.
 */
export class WebBuild {
  readonly root: string;

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  get present(): boolean {
    return existsSync(join(this.root, 'index.html'));
  }

  /** Adds reply.sendFile for this build's files. */
  register(app: FastifyInstance): void {
    void app.register(fastifyStatic, {
      root: this.root,
      serve: false,
      preCompressed: true,
      cacheControl: false,
      index: false,
      setHeaders: (res: SetHeaders, path: string) => {
        if (!isHashed(path)) {
          res.setHeader('cache-control', 'no-cache');
          return;
        }
        res.setHeader('cache-control', IMMUTABLE);
        // its compressed copies are chosen by what the client takes
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  /** The file a URL path names inside the build, if there is one. */
  file(path: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    const file = resolve(this.root, `.${decoded}`);
    if (file !== this.root && !file.startsWith(this.root + sep)) return undefined;
    return existsSync(file) && statSync(file).isFile() ? file : undefined;
  }

  send(reply: FastifyReply, path: string): FastifyReply {
    const file = this.file(path) ?? join(this.root, 'index.html');
    return reply.sendFile(`/${relative(this.root, file).split(sep).join('/')}`);
  }

  /**
   * Writes a brotli and a gzip copy beside each hashed file that lacks them (or is newer than
   * them), on zlib's threads; a copy that saves little (a picture already compressed) is not
   * kept. Each copy is written under another name first, so that none is ever sent half-written.
   */
  async precompress(): Promise<void> {
    const names = await readdir(this.root, { recursive: true });
    for (const name of names) {
      const file = join(this.root, name);
      if (/\.(br|gz)$|\.tmp-/.test(file) || PACKED.test(file) || !isHashed(file)) continue;
      const source = await stat(file);
      if (!source.isFile()) continue;
      let bytes: Buffer | undefined;
      for (const [ext, compress] of COMPRESSORS) {
        const copy = `${file}.${ext}`;
        const done = await stat(copy).catch(() => undefined);
        if (done && done.mtimeMs >= source.mtimeMs) continue;
        bytes ??= await readFile(file);
        const packed = await compress(bytes);
        if (packed.length > bytes.length * (1 - WORTH_KEEPING)) {
          await rm(copy, { force: true });
          continue;
        }
        const temporary = `${copy}.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`;
        await writeFile(temporary, packed);
        await rename(temporary, copy);
      }
    }
  }
}

const COMPRESSORS: [string, (bytes: Buffer) => Promise<Buffer>][] = [
  [
    'br',
    (bytes) =>
      brotliAsync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['gz', (bytes) => gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION })],
];
