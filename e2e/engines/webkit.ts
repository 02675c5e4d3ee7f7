import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import webdriver from 'selenium-webdriver';
import input from 'selenium-webdriver/lib/input.js';
import { PHONE, PHONE_SIZE } from '../support/phone';
import { isTaken } from '../support/ports';
import { findWebKit, MissingEngineError, SYSTEM_PYTHON } from './choice';
import { callSource, type EngineDriver, type PageFunction } from './driver';

// Debian's WebKitWebDriver starts our own phone-sized WebKitGTK window for each
// session, on a headless X server; selenium-webdriver talks to that driver and
// fetches nothing. GDK_SCALE gives the window the phone's pixel ratio.

const WINDOW_PROGRAM = fileURLToPath(new URL('./webkit-window.py', import.meta.url));
const BROWSER_NAME = 'glompers-webkit';
const READY_TIMEOUT_MS = 15_000;
/** A page that answers answers in milliseconds; under load, in a second or two. */
const ANSWER_TIMEOUT_MS = 5_000;
const CLOSE_TIMEOUT_MS = 5_000;
const SESSIONS_TRIED = 3;
const TIMED_OUT = Symbol('timed out');
const POLL_MS = 100;

// The typings leave out touch pointers and inserting actions for one device.
interface PointerDevice {
  move(to: { x: number; y: number; origin: unknown }): unknown;
  press(): unknown;
  release(): unknown;
}
const TouchPointer = input.Pointer as unknown as {
  new (id: string, type: string): PointerDevice;
  Type: { TOUCH: string };
};
type InsertingActions = {
  insert(device: PointerDevice, ...actions: unknown[]): { perform(): Promise<void> };
};

const KEYS: Record<string, string> = {
  ArrowUp: webdriver.Key.ARROW_UP,
  ArrowDown: webdriver.Key.ARROW_DOWN,
  ArrowLeft: webdriver.Key.ARROW_LEFT,
  ArrowRight: webdriver.Key.ARROW_RIGHT,
  Enter: webdriver.Key.ENTER,
  Escape: webdriver.Key.ESCAPE,
  Space: ' ',
};

/**
 * The Python bindings load WebKit itself: a broken install shows here, not
 * mid-test. Gives WebKitGTK's version.
 */
function checkWindowProgram(): string {
  const script = [
    'import gi',
    "gi.require_version('Gtk', '3.0')",
    "gi.require_version('WebKit2', '4.1')",
    'from gi.repository import WebKit2',
    "print('%d.%d.%d' % (WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()))",
  ].join('\n');
  try {
    return execFileSync(SYSTEM_PYTHON, ['-c', script], { encoding: 'utf8', stdio: 'pipe' }).trim();
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? String(error);
    throw new MissingEngineError(
      'webkit',
      `WebKitGTK's Python bindings for ${SYSTEM_PYTHON} (${stderr.trim()})`,
    );
  }
}

/** One WebKitWebDriver on its own X display; it holds one session at a time. */
export class WebKitService {
  private constructor(
    private readonly _process: ChildProcess,
    readonly url: string,
    private readonly _dir: string,
  ) {}

  static async start(port: number): Promise<WebKitService> {
    const { driver, xvfbRun } = findWebKit();
    console.log(`webkit: WebKitGTK ${checkWindowProgram()}`);
    if (await isTaken(port)) {
      throw new Error(
        `webkit: port ${port}, for this worker's WebKitWebDriver, is taken by another program; give the run other ports with E2E_PORT`,
      );
    }
    const dir = mkdtempSync(join(tmpdir(), 'glompers-webkit-'));
    // Its own process group, so that the X server and the windows go with it.
    const child = spawn(
      xvfbRun,
      [
        '-a',
        '-n',
        String(port),
        '-s',
        `-screen 0 ${PHONE_SIZE.width * PHONE.deviceScaleFactor + 30}x${PHONE_SIZE.height * PHONE.deviceScaleFactor + 30}x24`,
        driver,
        `--port=${port}`,
      ],
      {
        detached: true,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, GDK_SCALE: String(PHONE.deviceScaleFactor), GDK_BACKEND: 'x11' },
      },
    );
    let stderr = '';
    child.stderr?.on('data', (chunk) => {
      stderr += chunk;
    });
    const service = new WebKitService(child, `http://127.0.0.1:${port}`, dir);
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) break;
      const ready = await fetch(`${service.url}/status`)
        .then((response) => response.ok)
        .catch(() => false);
      if (ready) return service;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    service.stop();
    throw new MissingEngineError(
      'webkit',
      `a WebKitWebDriver that starts; it did not answer on port ${port}: ${stderr.trim()}`,
    );
  }

  stop(): void {
    const pid = this._process.pid;
    if (pid !== undefined && this._process.exitCode === null) {
      try {
        process.kill(-pid, 'SIGTERM');
      } catch {
        // Gone already.
      }
    }
    rmSync(this._dir, { recursive: true, force: true });
  }

  /** A driver on a new session, which it replaces by another when its page stops answering. */
  async open(): Promise<WebKitDriver> {
    return new WebKitDriver(await this._openSession(), () => this._openSession());
  }

  /** A new session, in a new window with a fresh profile. */
  private async _openSession(): Promise<Session> {
    const report = join(this._dir, 'window.json');
    rmSync(report, { force: true });
    const capabilities = new webdriver.Capabilities();
    capabilities.setBrowserName(BROWSER_NAME);
    capabilities.set('webkitgtk:browserOptions', {
      binary: WINDOW_PROGRAM,
      args: [report, String(PHONE_SIZE.width), String(PHONE_SIZE.height)],
    });
    const session = await new webdriver.Builder()
      .usingServer(this.url)
      .withCapabilities(capabilities)
      .build();
    return { session, window: JSON.parse(readFileSync(report, 'utf8')) };
  }
}

interface WindowReport {
  display: string;
  xauthority: string | null;
  window: number;
  /** The browser's own process. */
  pid: number;
}

interface Session {
  session: webdriver.WebDriver;
  window: WindowReport;
}

function within<T>(ms: number, promise: Promise<T>): Promise<T | typeof TIMED_OUT> {
  return Promise.race([
    promise,
    new Promise<typeof TIMED_OUT>((resolve) => setTimeout(() => resolve(TIMED_OUT), ms)),
  ]);
}

class WebKitDriver implements EngineDriver {
  readonly engine = 'webkit';

  private _session: webdriver.WebDriver;
  private _window: WindowReport;

  constructor(
    opened: Session,
    private readonly _openSession: () => Promise<Session>,
  ) {
    this._session = opened.session;
    this._window = opened.window;
  }

  async close(): Promise<void> {
    if (!(await this._quit())) this._killBrowser();
  }

  /** Ends the session, which closes the window and the browser with it; whether it did in time. */
  private async _quit(): Promise<boolean> {
    const quit = this._session.quit().catch(() => {});
    return (await within(CLOSE_TIMEOUT_MS, quit)) !== TIMED_OUT;
  }

  /** A browser whose driver no longer answers for it: the driver then ends its session. */
  private _killBrowser(): void {
    try {
      process.kill(this._window.pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }

  /**
   * WebKitGTK's automation now and then, on a loaded machine, never runs a
   * script in a page that a new session has just loaded: the driver, the
   * browser and the page all sit idle, and neither that script nor any after
   * it, nor ending the session, ever answers. A page that does not answer at
   * once gets a new session, and is loaded in it afresh.
   */
  async goto(url: string): Promise<void> {
    for (let session = 1; ; session++) {
      await this._session.get(url);
      const probe = this._session.executeScript('return 1;');
      // A session given up on rejects what it still owed once its browser is gone.
      probe.catch(() => {});
      const answer = await within(ANSWER_TIMEOUT_MS, probe);
      if (answer !== TIMED_OUT) return;
      if (session === SESSIONS_TRIED) {
        throw new Error(`webkit: ${url} answered no script in ${session} sessions`);
      }
      console.log(`webkit: ${url} answered no script; loading it in a new session`);
      this._killBrowser();
      await this._quit();
      ({ session: this._session, window: this._window } = await this._openSession());
    }
  }

  evaluate<T, A = undefined>(fn: PageFunction<T, A>, arg?: A): Promise<T> {
    // WebDriver awaits a returned promise.
    return this._session.executeScript<T>(`return ${callSource(fn, arg)};`);
  }

  /**
   * WebKitGTK turns W3C touch actions into mouse pointer events: the page sees
   * pointerType "mouse" and no touchstart, so this reaches the game as a click.
   */
  async tap(x: number, y: number): Promise<void> {
    const finger = new TouchPointer('finger', TouchPointer.Type.TOUCH);
    const at = { x: Math.round(x), y: Math.round(y), origin: input.Origin.VIEWPORT };
    await (this._session.actions() as unknown as InsertingActions)
      .insert(finger, finger.move(at), finger.press(), finger.release())
      .perform();
  }

  async press(key: string): Promise<void> {
    const sent = KEYS[key] ?? key;
    await this._session.actions().keyDown(sent).keyUp(sent).perform();
  }

  async back(): Promise<void> {
    await this._session.navigate().back();
  }

  async reload(): Promise<void> {
    await this._session.navigate().refresh();
  }

  /** WebDriver's own screenshot does not answer without accelerated drawing: grab the X window. */
  async screenshot(): Promise<Buffer> {
    const { display, xauthority, window } = this._window;
    return execFileSync('import', ['-window', String(window), 'png24:-'], {
      env: { ...process.env, DISPLAY: display, ...(xauthority ? { XAUTHORITY: xauthority } : {}) },
      maxBuffer: 64 * 1024 * 1024,
    });
  }
}
