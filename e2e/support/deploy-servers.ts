import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readdir, rename, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

// Real static servers, as a new host runs them with what the system gives: Debian's
// nginx with its stock mime.types, which has no type for the manifest, and Python's
// http.server with only the types it knows by itself, which have none for the font.
// Each serves a folder that points at an upload of one build; pointing it at the
// next upload is an upload done in one step.

export interface StaticServer {
  url: string;
  /** Serves another build from the next request on. */
  serve(build: string): Promise<void>;
  close(): Promise<void>;
}

/** How long a server may take to answer its first request. */
const START_TIMEOUT_MS = 10_000;
const POLL_MS = 50;
/** Enough of a server's log to say why it did not start. */
const LOG_KEPT = 4000;

/** The program's path: one of the given paths, else the first of its name on PATH. */
function findProgram(name: string, preferred: string[], install: string): string {
  const onPath = (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, name));
  const found = [...preferred, ...onPath].find((path) => existsSync(path));
  if (!found) {
    throw new Error(`${name} is not installed, and the real-server tests need it: ${install}`);
  }
  return found;
}

/**
 * The build's files copied in anew and stamped as of their upload, a second or more
 * after the upload before: servers tell a file's versions apart by its time in whole
 * seconds and its size, which two builds of the game share.
 */
class Uploads {
  private _count = 0;
  private _stamp = 0;

  constructor(private readonly _folder: string) {}

  get site(): string {
    return join(this._folder, 'site');
  }

  async upload(build: string): Promise<void> {
    this._count++;
    const copy = join(this._folder, `upload-${this._count}`);
    await cp(build, copy, { recursive: true });
    this._stamp = Math.max(Math.floor(Date.now() / 1000), this._stamp + 1);
    for (const entry of await readdir(copy, { recursive: true, withFileTypes: true })) {
      if (entry.isFile())
        await utimes(join(entry.parentPath, entry.name), this._stamp, this._stamp);
    }
    const next = `${this.site}.next`;
    await symlink(resolve(copy), next);
    await rename(next, this.site);
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Waits until the server answers; a server that exits or stays silent fails with its log. */
async function started(
  name: string,
  child: ChildProcess,
  url: string,
  uploads: Uploads,
  folder: string,
): Promise<StaticServer> {
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-LOG_KEPT);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let gone = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      gone = true;
      resolve();
    }),
  );
  const close = async () => {
    if (!gone) child.kill('SIGTERM');
    await exited;
    await rm(folder, { recursive: true, force: true });
  };
  const until = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(url))) {
    if (gone || Date.now() > until) {
      await close();
      throw new Error(`${name} did not start at ${url}:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return { url, serve: (build) => uploads.upload(build), close };
}

async function siteFolder(build: string): Promise<[string, Uploads]> {
  const folder = await mkdtemp(join(tmpdir(), 'glompers-host-'));
  const uploads = new Uploads(folder);
  await uploads.upload(build);
  return [folder, uploads];
}

/** nginx as installed, on a config of the tests' own, with its paths in a folder of the test's. */
export async function startNginx(build: string, port: number): Promise<StaticServer> {
  const nginx = findProgram(
    'nginx',
    ['/usr/sbin/nginx'],
    "install Debian's nginx-light (or nginx): apt-get install nginx-light, as .ci/run does",
  );
  const [folder, uploads] = await siteFolder(build);
  const temp = (name: string) => `${name}_temp_path ${join(folder, name)};`;
  // As root, workers would run as nobody, who cannot read the test's folder.
  const config = `${process.getuid?.() === 0 ? 'user root;\n' : ''}daemon off;
worker_processes 1;
pid ${join(folder, 'nginx.pid')};
error_log stderr;
events {}
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  server {
    listen 127.0.0.1:${port};
    root ${uploads.site};
  }
}
`;
  const file = join(folder, 'nginx.conf');
  await writeFile(file, config);
  const child = spawn(nginx, ['-p', folder, '-c', file, '-e', 'stderr'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return started('nginx', child, `http://127.0.0.1:${port}`, uploads, folder);
}

// http.server reads the system's type files too; without them it has its own table only.
const PYTHON_SERVER = `import mimetypes, runpy, sys
mimetypes.knownfiles.clear()
mimetypes.init()
sys.argv[0] = 'http.server'
runpy.run_module('http.server', run_name='__main__', alter_sys=True)
`;

/** `python3 -m http.server`, with the types Python itself knows. */
export async function startPythonServer(build: string, port: number): Promise<StaticServer> {
  const python = findProgram('python3', ['/usr/bin/python3'], 'apt-get install python3');
  const [folder, uploads] = await siteFolder(build);
  const child = spawn(
    python,
    ['-c', PYTHON_SERVER, '--bind', '127.0.0.1', '--directory', uploads.site, String(port)],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return started("Python's http.server", child, `http://127.0.0.1:${port}`, uploads, folder);
}
