import type { BrowserContextOptions, CDPSession, Page } from '@playwright/test';
import { ChromiumGameApp, expect, test } from './support/chromium-app';
import {
  type Report,
  type Resources,
  resourceChanges,
  settledReport,
  type Target,
  type View,
} from './support/invariants';
import { type ErrorWatch, openWatchedApp } from './support/page-watch';
import { Random } from './support/random';
import {
  controlReplay,
  endSlides,
  holdHistory,
  placeSlides,
  releaseHistory,
  renderedFrames,
  slideCount,
} from './support/replay-control';
import { touch } from './support/touches';

// Thousands of random actions of impatient players, each run from a seed: fingers
// by the handful, double taps on the dialog's buttons, the system back again and
// again, turns of the phone and odd window sizes, the page hidden and shown.
// After every action the screens must still be whole (see support/invariants.ts).
// An action is chosen from the seed and the settled screens alone, never from
// how fast the machine is, so a seed plays the same actions on every run:
// ABUSE_SEEDS=7,8 npx playwright test e2e/abuse.test.ts replays chosen seeds.

const CHOSEN_SEEDS = process.env.ABUSE_SEEDS?.split(',').map(Number);
const SEEDS = CHOSEN_SEEDS ?? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
/** Played twice: a seed whose pages slide, and enough actions to meet dialogs and double taps. */
const REPLAYED = { seed: 8, actions: 150 };
const ACTIONS_PER_SEED = 400;
/** A run takes half a minute alone and several on a machine that runs suites side by side. */
const RUN_TIMEOUT_MS = 300_000;
/** Actions shown with a failure, the last ones before it. */
const LOG_TAIL = 60;
const MAX_FINGERS = 10;
/** Fingers land within this share of a button's box, clear of its edges. */
const AIM = 0.8;
/** How far a sliding finger moves, in units, right and down. */
const SLIDE = 8;

/** Upright and turned phones, tablets, a folded phone, and sizes no device has. */
const SIZES: readonly [number, number][] = [
  [390, 844],
  [844, 390],
  [360, 640],
  [640, 360],
  [412, 915],
  [280, 653],
  [768, 1024],
  [1024, 768],
  [320, 480],
  [300, 300],
  [600, 340],
  [200, 700],
];

/** The test's phone, and the ratios that a change of display may bring. */
const PIXEL_RATIO = 3;
const PIXEL_RATIOS = [1, 1.5, 2, 2.75];

interface Size {
  width: number;
  height: number;
}

interface Finger {
  x: number;
  y: number;
  /** What the finger was aimed at: a button's name or "anywhere". */
  on: string;
}

type Action =
  | {
      kind: 'touch';
      fingers: Finger[];
      land: 'together' | 'one by one';
      slide: boolean;
      lift: 'together' | 'one by one' | 'cancel';
    }
  /** Quick taps one after the other, then the system back from inside the page. */
  | { kind: 'taps'; taps: Finger[]; backs: number }
  /** Escape is the close request that a phone's back sends to a dialog, and back on the game. */
  | { kind: 'back'; times: number; from: 'browser' | 'page' | 'escape' }
  | { kind: 'forward' }
  /** With a pixel ratio, the phone's display changes too, as when it is docked. */
  | ({ kind: 'resize'; pixelRatio?: number } & Size)
  | { kind: 'hide'; ticks: number; resize?: Size }
  | { kind: 'ticks'; ticks: number }
  /** Through the test hooks: the next tick loses or wins the game, so dialogs come often. */
  | { kind: 'end game'; how: 'lose' | 'win' };

type Situation = 'menu' | 'playing' | 'ended' | 'dialog';

const WEIGHTS: Record<Situation, Record<Action['kind'], number>> = {
  menu: { touch: 6, taps: 0, back: 1.5, forward: 0.5, resize: 1, hide: 1, ticks: 1, 'end game': 0 },
  playing: {
    touch: 6,
    taps: 0,
    back: 1,
    forward: 0.3,
    resize: 1,
    hide: 1,
    ticks: 6,
    'end game': 3,
  },
  ended: { touch: 3, taps: 0, back: 2, forward: 0.3, resize: 1, hide: 1, ticks: 2, 'end game': 0 },
  dialog: {
    touch: 3,
    taps: 4,
    back: 1.5,
    forward: 0.3,
    resize: 1,
    hide: 1,
    ticks: 1,
    'end game': 0,
  },
};

const DIALOG_TAPS = [
  ['RETRY', 'RETRY'],
  ['MAIN MENU', 'MAIN MENU'],
  ['RETRY', 'MAIN MENU'],
  ['MAIN MENU', 'RETRY'],
  ['RETRY'],
  ['MAIN MENU'],
] as const;

function situation(report: Report): Situation {
  if (report.view === 'game') return report.running ? 'playing' : 'ended';
  return report.view === 'dialog' ? 'dialog' : 'menu';
}

function spotOn(random: Random, target: Target, viewport: Report['viewport']): Finger {
  const at = (start: number, length: number, limit: number) =>
    Math.min(limit - 1, Math.max(0, start + length * (0.5 + (random.next() - 0.5) * AIM)));
  return {
    x: Math.round(at(target.x, target.width, viewport.width)),
    y: Math.round(at(target.y, target.height, viewport.height)),
    on: target.name,
  };
}

function chooseSpot(random: Random, report: Report): Finger {
  const { pads, buttons, viewport } = report;
  const kind = random.weighted({
    pad: pads.length > 0 ? 6 : 0,
    button: buttons.length > 0 ? 3 : 0,
    anywhere: 2,
  });
  if (kind === 'anywhere') {
    const x = random.int(0, viewport.width - 1);
    return { x, y: random.int(0, viewport.height - 1), on: 'anywhere' };
  }
  return spotOn(random, random.pick(kind === 'pad' ? pads : buttons), viewport);
}

function chooseSize(random: Random, report: Report): Size {
  const { width, height } = report.viewport;
  // Half the time the phone is turned; otherwise the window takes another size.
  // Never the same size: under emulation, a pixel ratio that changes alone goes
  // unannounced to the page's media queries.
  if (random.chance(0.5) && width !== height) return { width: height, height: width };
  const others = SIZES.filter(([w, h]) => w !== width || h !== height);
  const [w, h] = random.pick(others);
  return { width: w, height: h };
}

function chooseTicks(random: Random): number {
  const span = random.weighted({ few: 6, some: 3, many: 1 });
  if (span === 'few') return random.int(1, 4);
  return span === 'some' ? random.int(5, 20) : random.int(40, 120);
}

function chooseAction(random: Random, report: Report): Action {
  const kind = random.weighted(WEIGHTS[situation(report)]);
  switch (kind) {
    case 'touch': {
      const count = random.chance(0.5) ? 1 : random.int(2, MAX_FINGERS);
      return {
        kind,
        fingers: Array.from({ length: count }, () => chooseSpot(random, report)),
        land: random.chance(0.5) ? 'together' : 'one by one',
        slide: random.chance(0.3),
        lift: random.pick(['together', 'one by one', 'cancel'] as const),
      };
    }
    case 'taps': {
      const names = random.pick(DIALOG_TAPS);
      const taps = names.flatMap((name) => {
        const button = report.buttons.find((b) => b.name === name);
        return button ? [spotOn(random, button, report.viewport)] : [];
      });
      return { kind, taps, backs: Number(random.weighted({ 0: 6, 1: 2, 2: 1 })) };
    }
    case 'back':
      return {
        kind,
        times: random.weighted({ once: 6, twice: 3, often: 1 }) === 'once' ? 1 : random.int(2, 4),
        from: random.pick(['browser', 'page', 'escape'] as const),
      };
    case 'forward':
      return { kind };
    case 'resize':
      return {
        kind,
        ...chooseSize(random, report),
        pixelRatio: random.chance(0.2) ? random.pick(PIXEL_RATIOS) : undefined,
      };
    case 'hide':
      return {
        kind,
        ticks: chooseTicks(random),
        resize: random.chance(0.2) ? chooseSize(random, report) : undefined,
      };
    case 'ticks':
      return { kind, ticks: chooseTicks(random) };
    case 'end game':
      return { kind, how: random.chance(0.6) ? 'lose' : 'win' };
  }
}

async function performTouch(cdp: CDPSession, action: Extract<Action, { kind: 'touch' }>) {
  const { fingers } = action;
  if (action.land === 'together') await touch(cdp, 'touchStart', fingers);
  else
    for (let n = 1; n <= fingers.length; n++) await touch(cdp, 'touchStart', fingers.slice(0, n));
  if (action.slide) {
    const slid = fingers.map(({ x, y }) => ({ x: x + SLIDE, y: y + SLIDE }));
    await touch(cdp, 'touchMove', slid);
  }
  if (action.lift === 'cancel') await touch(cdp, 'touchCancel', []);
  else if (action.lift === 'together') await touch(cdp, 'touchEnd', []);
  else
    for (let n = fingers.length - 1; n >= 0; n--) await touch(cdp, 'touchEnd', fingers.slice(0, n));
}

/** Problems with how far the game went while the clock ran for `ticks` ticks. */
function tickProblems(ticks: number, before: Report, after: Report): string[] {
  if (!before.game || !after.game || before.game.serial !== after.game.serial) return [];
  const ran = after.game.tickCount - before.game.tickCount;
  if (!before.running) {
    return ran === 0 ? [] : [`a game that should stand still ran ${ran} ticks`];
  }
  // A game that ends on the way stops early.
  if (ran === ticks || (after.game.ended && ran > 0 && ran < ticks)) return [];
  return [`the game ran ${ran} ticks in ${ticks} ticks' time`];
}

/** The views by the depth of the page stack under them. */
const BY_DEPTH: readonly View[] = ['menu', 'game', 'dialog'];

/**
 * Where an action may lead from `before`, as views the player may find; none
 * where too many ways are open, as for fingers on the menu or the dialog.
 */
function allowedViews(action: Action, before: Report): View[] | undefined {
  const { view } = before;
  switch (action.kind) {
    case 'back':
      return [BY_DEPTH[Math.max(0, BY_DEPTH.indexOf(view) - action.times)]];
    case 'taps': {
      // Every tap lands on the dialog before it leaves: the first one decides.
      const first = action.taps[0]?.on;
      const depth = { RETRY: 1, 'MAIN MENU': 0 }[first ?? ''] ?? BY_DEPTH.indexOf(view);
      return [BY_DEPTH[Math.max(0, depth - action.backs)]];
    }
    case 'ticks':
    case 'end game':
      return before.running ? ['game', 'dialog'] : [view];
    case 'touch':
      return view === 'game' ? ['game'] : undefined;
    default:
      return [view];
  }
}

function outcomeProblems(action: Action, before: Report, after: Report): string[] {
  const allowed = allowedViews(action, before);
  if (allowed && !allowed.includes(after.view)) {
    return [`led from the ${before.view} to the ${after.view}, not the ${allowed.join(' or ')}`];
  }
  const retried = action.kind === 'taps' && action.taps[0]?.on === 'RETRY' && action.backs === 0;
  if (retried) {
    const fresh = after.running && after.game?.tickCount === 0;
    if (after.game?.serial !== before.game?.serial || !fresh) {
      return ['RETRY did not start the same game screen afresh'];
    }
  }
  return [];
}

class Run {
  /** Each action as chosen, and the view it led to. */
  readonly log: string[] = [];
  private _cdp!: CDPSession;
  private _errors!: ErrorWatch;
  /** What the menu held when the app opened; every return to it must find the same. */
  private _menu!: Resources;
  report!: Report;

  private readonly _random: Random;
  private readonly _page: Page;

  constructor(
    private readonly _app: ChromiumGameApp,
    readonly seed: number,
    private readonly _withSlide: boolean,
  ) {
    this._page = _app.page;
    this._random = new Random(seed);
  }

  async open(): Promise<void> {
    await controlReplay(this._page);
    this._errors = await openWatchedApp(this._app);
    if (this._withSlide) await this._page.emulateMedia({ reducedMotion: 'no-preference' });
    this._cdp = await this._page.context().newCDPSession(this._page);
    await this._cdp.send('Page.enable');
    this.report = await this._settle();
    this._menu = this.report.resources;
    this._expectWhole([]);
  }

  async act(index: number): Promise<void> {
    const placed = await this._placeSlides();
    const action = chooseAction(this._random, this.report);
    this.log.push(`${index}: ${JSON.stringify(action)}`);
    const before = this.report;
    let extra: string[];
    try {
      extra = await this._perform(action, before);
    } catch (error) {
      // A timer that throws under the fake clock surfaces here, not as a page error.
      extra = [`the action failed: ${error instanceof Error ? error.message : error}`];
    }
    await endSlides(this._page, placed);
    this.report = await this._settle();
    this.log[this.log.length - 1] += ` -> ${this.report.view}`;
    extra.push(...outcomeProblems(action, before, this.report));
    if (action.kind === 'ticks') extra.push(...tickProblems(action.ticks, before, this.report));
    if (action.kind === 'end game') extra.push(...tickProblems(1, before, this.report));
    if (this.report.view === 'menu') {
      extra.push(...resourceChanges(this._menu, this.report.resources).map((c) => `menu: ${c}`));
    }
    this._expectWhole(extra);
  }

  private async _settle(): Promise<Report> {
    await renderedFrames(this._cdp);
    return settledReport(this._page, this._errors);
  }

  /**
   * A page that the last action pushed is caught at a point of its slide that
   * the seed picks, and stays there for one action. Returns how many are held.
   */
  private async _placeSlides(): Promise<number> {
    const count = await slideCount(this._page);
    if (count === 0) return 0;
    const shares = Array.from({ length: count }, () => this._random.next());
    await placeSlides(this._page, shares);
    this.report = await this._settle();
    return count;
  }

  private async _perform(action: Action, before: Report): Promise<string[]> {
    const page = this._page;
    const app = this._app;
    switch (action.kind) {
      case 'touch':
        await performTouch(this._cdp, action);
        return [];
      case 'taps':
        // Taps quicker than any history step: the steps wait until every tap
        // and back is in, however slow the machine.
        await holdHistory(page);
        for (const tap of action.taps) {
          await touch(this._cdp, 'touchStart', [tap]);
          await touch(this._cdp, 'touchEnd', []);
        }
        await page.evaluate((times) => {
          for (let i = 0; i < times; i++) history.back();
        }, action.backs);
        await releaseHistory(page);
        return [];
      case 'back':
        if (action.from === 'page') {
          await page.evaluate((times) => {
            for (let i = 0; i < times; i++) history.back();
          }, action.times);
        } else if (action.from === 'escape') {
          // Escape is refused while the last one's step is under way; a press
          // waits for it, as a person's next press comes later than any step.
          const problems: string[] = [];
          for (let i = 0; i < action.times; i++) {
            if (i > 0) problems.push(...(await this._settle()).problems);
            await page.keyboard.press('Escape');
          }
          return problems;
        } else {
          for (let i = 0; i < action.times; i++) await page.goBack({ waitUntil: 'commit' });
        }
        return [];
      case 'forward':
        await page.goForward({ waitUntil: 'commit' });
        return [];
      case 'resize':
        await this._resize(action);
        return [];
      case 'hide': {
        await page.evaluate(() => window.setPageHidden?.(true));
        const hidden = await this._settle();
        await app.runTicks(action.ticks);
        if (action.resize) await this._resize(action.resize);
        const later = await this._settle();
        await page.evaluate(() => window.setPageHidden?.(false));
        const problems = [...hidden.problems, ...later.problems];
        return [...problems, ...tickProblems(action.ticks, hidden, later)].map(
          (problem) => `while hidden: ${problem}`,
        );
      }
      case 'ticks':
        await app.runTicks(action.ticks);
        return [];
      case 'end game':
        if (!before.running) return [];
        await page.evaluate(endGame, action.how);
        await app.runTicks(1);
        return [];
    }
  }

  /**
   * Through the one session that also sends the touches: two sessions that both
   * set the screen's metrics leave the browser unsure which one holds.
   */
  private async _resize({ width, height, pixelRatio }: Size & { pixelRatio?: number }) {
    await this._cdp.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: pixelRatio ?? PIXEL_RATIO,
      mobile: true,
    });
  }

  private _expectWhole(extra: string[]): void {
    const problems = [...this.report.problems, ...extra];
    const message = [
      `seed ${this.seed}, after action ${this.log.length - 1} (${this.report.view}):`,
      ...problems.map((problem) => `  ${problem}`),
      `the last ${Math.min(LOG_TAIL, this.log.length)} actions:`,
      ...this.log.slice(-LOG_TAIL).map((line) => `  ${line}`),
      `replay: ABUSE_SEEDS=${this.seed} npx playwright test e2e/abuse.test.ts`,
    ].join('\n');
    expect(problems, message).toEqual([]);
  }
}

/** Runs in the page: sets the game up so that its next tick ends it. */
function endGame(how: 'lose' | 'win'): void {
  const game = window.glompers?.game;
  if (!game) return;
  if (how === 'win') {
    const [PELLET, EMPTY, POWER_PELLET] = [0, 2, 3];
    for (const row of game.grid) {
      row.forEach((cell, col) => {
        if (cell === PELLET || cell === POWER_PELLET) row[col] = EMPTY;
      });
    }
    return;
  }
  // The last life of each player in play, with a ghost on it; a step on this
  // very tick may still carry a hero clear, and then it plays on.
  const players = game.isTwoPlayer ? [game.player1, game.player2] : [game.player1];
  players.forEach((player, index) => {
    if (player.isDead) {
      player.lives = 0;
      return;
    }
    player.lives = 1;
    Object.assign(game.ghosts[index], { row: player.row, col: player.col, state: 0 });
  });
}

/** Half the runs keep the page slide, so that fingers and backs also land on pages in motion. */
function slides(seed: number): boolean {
  return seed % 2 === 0;
}

for (const seed of SEEDS) {
  const title = `seed ${seed}${slides(seed) ? ', pages sliding' : ''}`;
  test(`${title}: ${ACTIONS_PER_SEED} random actions leave the screens whole`, async ({ app }) => {
    test.setTimeout(RUN_TIMEOUT_MS);
    const run = new Run(app, seed, slides(seed));
    await run.open();
    for (let index = 0; index < ACTIONS_PER_SEED; index++) await run.act(index);
  });
}

/** A second context like the one the page fixture gets. */
function contextOptions(): BrowserContextOptions {
  const { baseURL, viewport, deviceScaleFactor, hasTouch, isMobile } = test.info().project.use;
  return { baseURL, viewport, deviceScaleFactor, hasTouch, isMobile };
}

if (!CHOSEN_SEEDS)
  test('a seed plays the same actions, to the same views, on every run', async ({
    browser,
    app,
  }) => {
    test.setTimeout(RUN_TIMEOUT_MS);
    const { seed, actions } = REPLAYED;
    const again = await browser.newContext(contextOptions());
    try {
      const runs = [
        new Run(app, seed, slides(seed)),
        new Run(new ChromiumGameApp(await again.newPage()), seed, slides(seed)),
      ];
      for (const run of runs) {
        await run.open();
        for (let index = 0; index < actions; index++) await run.act(index);
      }
      expect(runs[1].log).toEqual(runs[0].log);
    } finally {
      await again.close();
    }
  });
