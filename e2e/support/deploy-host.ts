import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { Random } from './random';

// A host for deploy tests: it serves one build or a mix of two, as an upload in
// progress leaves them, and can hold back or drop files, fail the worker, and
// answer a missing file with the page, as single-page-app hosts do, or a 404.
// It can also behave as static hosts and CDNs do: redirect the page to its
// folder, move files behind a redirect, answer a folder without its slash,
// compress, and fail now and then.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

const WORKER = '/sw.js';
const PAGE_FILE = 'index.html';
/** Where a host that moves files serves them from. */
const MOVED = '/moved';

const ENCODERS = { gzip: gzipSync, br: brotliCompressSync };
export type Encoding = keyof typeof ENCODERS;

type RedirectStatus = 301 | 302 | 308;

/** Files of one build; `only` limits which of its paths it answers. */
interface Layer {
  build: string;
  only?: RegExp;
}

interface Hold {
  pattern: RegExp;
  released: Promise<void>;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Whether the host fails a request: by its path, and how many times that path has been asked for, from 1. */
type Failing = (path: string, nth: number) => boolean;

/**
 * A host that fails about `rate` of all requests. Each request's fate follows from
 * the seed, its path and how many times the path was asked for before, not from
 * the order in which the browser happens to send requests: a seed plays the same.
 */
export function flaky(seed: number, rate: number): Failing {
  return (path, nth) => {
    // FNV-1a of the request, to seed a draw of its own.
    let hash = 2166136261 ^ seed;
    for (const char of `${path}#${nth}`) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
    return new Random(hash).chance(rate);
  };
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
  /** "Pretty URLs": a page asked for by its file name is redirected to its folder. */
  prettyUrls: RedirectStatus | undefined;
  /** Every file but the worker, asked for by its own path, is redirected once to a copy under /moved. */
  moveFiles = false;
  /** A folder asked for without its final slash gets the folder's page, not a redirect. */
  bareFolders = false;
  /** Bodies are sent compressed so, to a browser that accepts it. */
  encoding: Encoding | undefined;
  /** The requests it answers with a 500. */
  failing: Failing | undefined;
  /** Script run in the worker before the build's own. */
  workerPrelude = '';
  private _holds: Hold[] = [];
  private _asked = new Map<string, number>();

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
      host._answer(request).then(
        ({ status, headers, body }) => {
          response.writeHead(status, {
            'Cache-Control': 'no-cache',
            'Content-Length': String(body.length),
            ...headers,
          });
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

  /** How many times a path has been asked for. */
  asked(path: string): number {
    return this._asked.get(path) ?? 0;
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private async _answer(request: IncomingMessage): Promise<Answer> {
    const asked = new URL(request.url ?? '/', this.url).pathname;
    const nth = this.asked(asked) + 1;
    this._asked.set(asked, nth);
    if (this.failing?.(asked, nth)) return text(500, 'server error');
    const moved = this.moveFiles && asked.startsWith(`${MOVED}/`);
    const path = moved ? asked.slice(MOVED.length) : asked;
    const file = path.endsWith('/') ? path + PAGE_FILE : path;
    await Promise.all(this._holds.filter((h) => h.pattern.test(file)).map((h) => h.released));
    if (file === WORKER && this.workerFails) return text(503, 'unavailable');
    const found = await this._read(file);
    if (found && this.prettyUrls && path.endsWith(`/${PAGE_FILE}`)) {
      return redirect(this.prettyUrls, path.slice(0, -PAGE_FILE.length));
    }
    if (found && this.moveFiles && !moved && file === path && file !== WORKER) {
      return redirect(302, MOVED + path);
    }
    const body =
      found && file === WORKER ? Buffer.concat([Buffer.from(this.workerPrelude), found]) : found;
    if (body) return this._file(request, this.types[extname(file)] ?? TYPES[extname(file)], body);
    const folderPage = this.bareFolders && (await this._read(`${file}/${PAGE_FILE}`));
    if (folderPage) return this._file(request, TYPES['.html'], folderPage);
    const page = this.missing === 'page' && (await this._read(`/${PAGE_FILE}`));
    if (page) return this._file(request, TYPES['.html'], page);
    return text(404, 'not found');
  }

  private _file(request: IncomingMessage, type = 'text/plain', body: Buffer): Answer {
    const accepted = String(request.headers['accept-encoding'] ?? '').split(/\s*,\s*/);
    if (!this.encoding || !accepted.includes(this.encoding)) {
      return { status: 200, headers: { 'Content-Type': type }, body };
    }
    return {
      status: 200,
      headers: { 'Content-Type': type, 'Content-Encoding': this.encoding, Vary: 'Accept-Encoding' },
      body: ENCODERS[this.encoding](body),
    };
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

function text(status: number, body: string): Answer {
  return { status, headers: { 'Content-Type': 'text/plain' }, body: Buffer.from(body) };
}

function redirect(status: RedirectStatus, location: string): Answer {
  return {
    status,
    headers: { Location: location, 'Content-Type': 'text/plain' },
    body: Buffer.alloc(0),
  };
}
