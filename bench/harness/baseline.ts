// A baseline to judge a change against: another commit of the game, unpacked beside this
// checkout and built with its own config, so that both builds run side by side in one benchmark.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Baseline {
  ref: string;
  commit: string;
  root: string;
}

/** Unpacks `ref` into a temporary folder named by its commit (once), sharing this checkout's packages. */
export async function unpackBaseline(repoRoot: string, ref: string): Promise<Baseline> {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim();
  const commit = git('rev-parse', '--verify', `${ref}^{commit}`);
  const root = join(tmpdir(), 'glompers-bench-baseline', commit);
  if (!existsSync(join(root, 'package.json'))) {
    await mkdir(root, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${root}"`], { cwd: repoRoot });
  }
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) await symlink(join(repoRoot, 'node_modules'), modules, 'dir');
  return { ref, commit, root };
}
