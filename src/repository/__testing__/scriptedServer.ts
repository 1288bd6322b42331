/**
 * Tests only: a small scripted HTTP server on an ephemeral port, and Node's own fetch in place of
 * the one the Expo test setup installs (a stub of the native module that never answers).
 */
import http from 'http';
import type { AddressInfo } from 'net';
import vm from 'vm';

export interface Received {
  method: string;
  path: string;
  /** Header names and values as they arrived on the wire, in order. */
  rawHeaders: string[];
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status: number;
  body?: string | Buffer;
  /** null sends no content type at all. */
  contentType?: string | null;
  /** Further headers of the answer. */
  headers?: Record<string, string>;
}

/** What the server does with a request: answer it (now or later), or never answer. */
export type Script = (request: Received) => Reply | Promise<Reply> | 'never';

export interface ScriptedServer {
  baseUrl: string;
  received: Received[];
  script: Script;
  close(): Promise<void>;
}

export const json = (status: number, value: unknown): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
});

export async function startServer(script: Script = () => json(200, {})): Promise<ScriptedServer> {
  const received: Received[] = [];
  const state: ScriptedServer = {
    baseUrl: '',
    received,
    script,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      const reply = state.script(request);
      if (reply === 'never') return;
      void Promise.resolve(reply).then(({ status, body, contentType, headers }) => {
        if (contentType !== null) res.setHeader('content-type', contentType ?? 'application/json');
        for (const [name, value] of Object.entries(headers ?? {})) res.setHeader(name, value);
        res.statusCode = status;
        res.end(body ?? '');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** An address where nothing listens: connections to it are refused. */
export async function closedAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Puts Node's fetch in place for the tests of the calling file. */
export function installNodeFetch(): void {
  const original = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}

/** The names of the headers as sent. */
export function headerNames(request: Received): string[] {
  return request.rawHeaders.filter((_, i) => i % 2 === 0);
}
