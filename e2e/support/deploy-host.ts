import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

// A host for deploy tests: it serves one build or a mix of two, as an upload in
// progress leaves them, and can hold back or drop files, fail the worker, and
// answer a missing file with the page, as single-page-app hosts do, or a 404.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Files of one build; `only` limits which of its paths it answers. */
export interface Layer {
  build: string;
  only?: RegExp;
}

interface Hold {
  pattern: RegExp;
  released: Promise<void>;
}

export class DeployHost {
  /** Searched in order: the first layer that has a file answers it. */
  private _layers: Layer[] = [];
  /** Paths that answer as missing, as if not uploaded yet. */
  drop: RegExp | undefined;
  /** A missing file gets the page with a 200, or a 404. */
  missing: 'page' | 'not-found' = 'not-found';
  /** The worker script answers 503. */
  workerFails = false;
  /** Content types by extension (".js") in place of the usual ones. */
  types: Record<string, string> = {};
  private _holds: Hold[] = [];

  private constructor(
    private readonly _server: Server,
    readonly url: string,
  ) {}

  static async start(...layers: Layer[]): Promise<DeployHost> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const host = new DeployHost(server, `http://127.0.0.1:${port}`);
    host.serve(...layers);
    server.on('request', (request, response) => {
      host._answer(request.url ?? '/').then(
        ({ status, type, body }) => {
          response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
          response.end(body);
        },
        () => response.destroy(),
      );
    });
    return host;
  }

  serve(...layers: Layer[]): void {
    this._layers = layers;
  }

  /** Holds back the files that match until the returned function is called. */
  hold(pattern: RegExp): () => void {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._holds.push({ pattern, released });
    return release;
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private async _answer(url: string): Promise<{ status: number; type: string; body: Buffer }> {
    let path = new URL(url, this.url).pathname;
    if (path.endsWith('/')) path += 'index.html';
    await Promise.all(this._holds.filter((h) => h.pattern.test(path)).map((h) => h.released));
    if (path === '/sw.js' && this.workerFails) {
      return { status: 503, type: 'text/plain', body: Buffer.from('unavailable') };
    }
    const body = await this._read(path);
    if (body) {
      const type = this.types[extname(path)] ?? TYPES[extname(path)] ?? 'text/plain';
      return { status: 200, type, body };
    }
    const page = this.missing === 'page' && (await this._read('/index.html'));
    if (page) return { status: 200, type: TYPES['.html'], body: page };
    return { status: 404, type: 'text/plain', body: Buffer.from('not found') };
  }

  private async _read(path: string): Promise<Buffer | undefined> {
    if (this.drop?.test(path)) return undefined;
    for (const { build, only } of this._layers) {
      if (only && !only.test(path)) continue;
      const file = await readFile(join(build, normalize(path))).catch(() => undefined);
      if (file) return file;
    }
    return undefined;
  }
}
