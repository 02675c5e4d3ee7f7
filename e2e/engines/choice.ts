import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Which browser engines a run covers, and where their programs are. Chromium runs
// the whole browser suite; Firefox (Gecko) and WebKit run what a player sees and
// touches, from this folder.

export const ENGINES = ['chromium', 'firefox', 'webkit'] as const;
export type Engine = (typeof ENGINES)[number];

/** The one Python that has Debian's GObject bindings; a pyenv one first on PATH has not. */
export const SYSTEM_PYTHON = '/usr/bin/python3';

const APT = 'sudo apt-get install -y';
const INSTALL_HINT: Record<Engine, string> = {
  chromium: `${APT} chromium`,
  firefox: `${APT} firefox-esr`,
  webkit: `${APT} webkit2gtk-driver libwebkit2gtk-4.1-0 gir1.2-webkit2-4.1 python3-gi xvfb xauth imagemagick`,
};

/** GLOMPERS_ENGINES=chromium,firefox picks engines; unset or empty, all three. */
export function chosenEngines(setting = process.env.GLOMPERS_ENGINES ?? ''): Engine[] {
  const names = setting
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  if (names.length === 0) return [...ENGINES];
  const unknown = names.filter((name) => !(ENGINES as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `GLOMPERS_ENGINES names ${unknown.join(', ')}; the engines are ${ENGINES.join(', ')}.`,
    );
  }
  return ENGINES.filter((engine) => names.includes(engine));
}

export function describeChoice(chosen: Engine[]): string {
  const left = ENGINES.filter((engine) => !chosen.includes(engine));
  const run = `Browser engines in this run: ${chosen.join(', ')}.`;
  return left.length === 0 ? run : `${run} Left out by GLOMPERS_ENGINES: ${left.join(', ')}.`;
}

export function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export class MissingEngineError extends Error {
  constructor(engine: Engine, what: string) {
    super(
      `The ${engine} browser tests need ${what}. Install it (Debian or Ubuntu: ` +
        `\`${INSTALL_HINT[engine]}\`), or leave the engine out, e.g. ` +
        `GLOMPERS_ENGINES=${ENGINES.filter((e) => e !== engine).join(',')}.`,
    );
    this.name = 'MissingEngineError';
  }
}

/** FIREFOX_PATH, else Debian's firefox-esr or a firefox on PATH. */
export function findFirefox(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new MissingEngineError(
      'firefox',
      `Firefox, but FIREFOX_PATH points at no file (${fromEnv})`,
    );
  }
  const found = onPath('firefox-esr') ?? onPath('firefox');
  if (!found) throw new MissingEngineError('firefox', 'Firefox (firefox-esr)');
  return found;
}

interface WebKitPrograms {
  driver: string;
  xvfbRun: string;
  grab: string;
}

/** WebKit's WebDriver, a headless X server to show its window in, and a window grabber. */
export function findWebKit(): WebKitPrograms {
  const driver = onPath('WebKitWebDriver');
  const xvfbRun = onPath('xvfb-run');
  const grab = onPath('import');
  const missing = [
    !driver && 'WebKitWebDriver',
    !xvfbRun && 'xvfb-run',
    !onPath('xauth') && 'xauth',
    !grab && "ImageMagick's import",
    !existsSync(SYSTEM_PYTHON) && SYSTEM_PYTHON,
  ].filter(Boolean);
  if (!driver || !xvfbRun || !grab || missing.length > 0) {
    throw new MissingEngineError('webkit', missing.join(', '));
  }
  return { driver, xvfbRun, grab };
}
