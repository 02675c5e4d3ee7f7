/*
 * Settles which Chromium executable to use: the first path found is returned, and finding none
 * throws, so callers never get undefined.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name: string): string | undefined {
  try {
    // `which` exits non-zero for an unknown name, making this call throw; trim drops the newline
    // after the path.
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** CHROMIUM_PATH, then PATH, then a browser that Playwright downloaded itself. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A wrong setting throws rather than falling through to another browser.
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, but no file is there.`);
  }
  for (const name of NAMES_ON_PATH) {
    const found = onPath(name);
    if (found) return found;
  }
  const bundled = chromium.executablePath();
  // Playwright can name this path even when nothing was downloaded there.
  if (bundled && existsSync(bundled)) return bundled;
  throw new Error(
    'The browser tests need Chromium and none was found. Install it ' +
      '(Debian or Ubuntu: `sudo apt-get install -y chromium`), put it on PATH, ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}
