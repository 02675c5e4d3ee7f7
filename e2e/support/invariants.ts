import type { Page } from '@playwright/test';
import { BOARD_COLS, BOARD_ROWS, type GlomperGame } from '../../src/game-logic';
import { TICK_MS } from './board';
import type { ErrorWatch, PageWatch } from './page-watch';

// What must hold whatever a player does: one of three views on screen, the
// history in step with it, one tick timer at most and only while a game runs,
// and the board inside its part of the screen showing the game as it stands.

declare global {
  interface Window {
    /** Tells the game screens apart: a serial for each game met, in order. */
    gamesSeen?: { count: number; serials: WeakMap<GlomperGame, number> };
  }
}

/** What a page holds that a leak would make grow. */
export interface Resources {
  nodes: number;
  timers: number;
  listeners: number;
  observers: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Target extends Rect {
  name: string;
}

export type View = 'menu' | 'game' | 'dialog' | 'broken';

export interface Report {
  /** What is wrong now; some of it may still right itself, as a layout waits for its frame. */
  problems: string[];
  /** What is wrong however long one waits. */
  faults: string[];
  view: View;
  hidden: boolean;
  /** A game is on screen, neither ended nor paused: its tick should run. */
  running: boolean;
  /** The game of the game screen opened last; serials count the screens opened. */
  game?: { serial: number; tickCount: number; ended: boolean };
  tickTimers: number;
  resources: Resources;
  /** Pad buttons and other buttons that take touches now, as far as a finger reaches them. */
  pads: Target[];
  buttons: Target[];
  viewport: { width: number; height: number };
}

const LIMITS = {
  tickMs: TICK_MS,
  cols: BOARD_COLS,
  rows: BOARD_ROWS,
  /** The app's entries: menu, game screen, dialog. */
  maxHistory: 3,
  /** Figures in the last row or column reach over the border by this much. */
  figureOverhang: 4,
  /** Layout rounds boxes to 1/64 unit. */
  tolerance: 0.1,
};

type Limits = typeof LIMITS;

/** Runs in the page: everything must be self-contained. */
function inspectPage(limits: Limits): Report {
  const problems: string[] = [];
  const fail = (message: string) => problems.push(message);
  const faults: string[] = [];
  const fault = (message: string) => faults.push(message);
  const offsets = (transform: string) =>
    transform.match(/-?[\d.]+(?:e[-+]?\d+)?(?=px)/g)?.map(Number) ?? [Number.NaN, Number.NaN];
  const near = (a: number, b: number) => Math.abs(a - b) <= limits.tolerance;
  const box = (element: Element): Rect => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  // Where an element is once its own animations are over: a page held still on
  // its way in is where its slide put it, not out of place.
  const restingBox = (element: Element): Rect => {
    const animations = element.getAnimations();
    const times = animations.map((animation) => animation.currentTime);
    for (const animation of animations) {
      animation.currentTime = Number(animation.effect?.getComputedTiming().endTime ?? 0);
    }
    const rect = box(element);
    animations.forEach((animation, index) => {
      animation.currentTime = times[index];
    });
    return rect;
  };
  const show = ({ x, y, width, height }: Rect) =>
    `${x.toFixed(2)},${y.toFixed(2)} ${width.toFixed(2)}×${height.toFixed(2)}`;
  const inside = (inner: Rect, outer: Rect, margin: number) =>
    inner.x >= outer.x - margin - limits.tolerance &&
    inner.y >= outer.y - margin - limits.tolerance &&
    inner.x + inner.width <= outer.x + outer.width + margin + limits.tolerance &&
    inner.y + inner.height <= outer.y + outer.height + margin + limits.tolerance;

  // Which view shows.
  const app = document.getElementById('app') as HTMLElement;
  const pages = ([...app.children] as HTMLElement[]).filter((element) =>
    element.classList.contains('page'),
  );
  const dialogs = [...document.querySelectorAll('dialog')];
  const screens = [...document.querySelectorAll('.game-screen')];
  const menus = [...document.querySelectorAll('.menu-screen')];
  let view: View = 'broken';
  if (menus.length === 1 && pages[0]?.contains(menus[0])) {
    if (pages.length === 1 && screens.length === 0 && dialogs.length === 0) view = 'menu';
    else if (pages.length === 2 && screens.length === 1 && pages[1].contains(screens[0])) {
      if (dialogs.length === 0) view = 'game';
      else if (dialogs.length === 1 && dialogs[0].matches(':modal')) view = 'dialog';
    }
  }
  if (view === 'broken') {
    const states = dialogs.map((d) => (d.open ? 'open' : 'closed')).join(' ');
    fail(
      `neither the menu, the game screen nor its dialog: ${pages.length} pages, ` +
        `${menus.length} menus, ${screens.length} game screens, ${dialogs.length} dialogs ${states}`,
    );
  }
  if (
    app.children.length !==
    pages.length + dialogs.filter((d) => d.parentElement === app).length
  ) {
    fail(`the app holds ${app.children.length} elements that are neither pages nor dialogs`);
  }
  const top = pages[pages.length - 1];
  if (top) {
    const area = restingBox(top);
    const viewport = { x: 0, y: 0, width: innerWidth, height: innerHeight };
    const covers = near(area.width, innerWidth) && near(area.height, innerHeight);
    if (!near(area.x, 0) || !near(area.y, 0) || !covers) {
      fail(`the top page lies at ${show(area)}, not over the screen ${show(viewport)}`);
    }
    if (view !== 'dialog' && top.inert) fail('the top page takes no touches');
  }
  for (const covered of pages.slice(0, -1)) {
    if (!covered.inert) fail('a covered page still takes touches');
  }

  // The history follows the view.
  const depth = (history.state as { depth?: number } | null)?.depth;
  const expectedDepth = { menu: 0, game: 1, dialog: 2, broken: undefined }[view];
  if (view !== 'broken' && depth !== expectedDepth) {
    fail(`history depth ${depth} under the ${view}, not ${expectedDepth}`);
  }
  if (history.length > limits.maxHistory) fail(`history holds ${history.length} entries`);
  const landing = window.replayControl?.landing ?? [];
  if (landing.length > 0)
    fail(`history steps to entries ${landing.join(', ')} have not landed yet`);
  if (location.pathname !== '/' || location.search || location.hash) {
    fail(`the address changed to ${location.href}`);
  }

  // The tick.
  const watch = window.pageWatch as PageWatch;
  const game = window.glompers?.game;
  window.gamesSeen ??= { count: 0, serials: new WeakMap() };
  const seen = window.gamesSeen;
  if (game && !seen.serials.has(game)) seen.serials.set(game, ++seen.count);
  const hidden = document.visibilityState === 'hidden';
  const ended = !!game && (game.isGameOver || game.isWin);
  const running = view === 'game' && !!game && !ended && !hidden;
  const kinds = [...watch.timers.values()];
  const tickTimers = kinds.filter((kind) => kind === `interval ${limits.tickMs}`).length;
  if (tickTimers !== (running ? 1 : 0)) {
    const why = [hidden && 'hidden', ended && 'game ended'].filter(Boolean).join(', ');
    const message = `${tickTimers} tick timers run on the ${view}${why ? ` (${why})` : ''}`;
    // A dialog on its way out may find its retried game ticking already; two
    // clocks, or one on the menu, nothing excuses.
    if (tickTimers > 1 || view === 'menu') fault(message);
    else fail(message);
  }

  // The game screen shows the game as the last rebuild left it.
  const screen = screens[0];
  if (screen && game && (view === 'game' || view === 'dialog')) {
    const turned = screen.querySelector(':scope > .turned');
    if (!!turned !== game.isTwoPlayer)
      fail(
        `a ${game.isTwoPlayer ? 2 : 1}-player game shows ${turned ? 'two panels' : 'one panel'}`,
      );
    const panels = [
      {
        panel: screen.querySelector(':scope > .info-area'),
        player: game.player1,
        score: game.score1,
      },
    ];
    if (game.isTwoPlayer) panels.push({ panel: turned, player: game.player2, score: game.score2 });
    for (const { panel, player, score } of panels) {
      const expected = `LIVES: ${player.lives}SCORE: ${score}`;
      const text = panel?.querySelector('.info-texts')?.textContent;
      if (text !== expected) fail(`a panel reads "${text}", not "${expected}"`);
    }

    const area = screen.querySelector('.board-area') as HTMLElement;
    const style = getComputedStyle(area);
    const outer = box(area);
    // To the fraction of a pixel, as the board takes it: panels drawn at a fit's scale leave
    // the middle part a height that whole pixels would round.
    const content = {
      x: outer.x + parseFloat(style.paddingLeft),
      y: outer.y + parseFloat(style.paddingTop),
      width: outer.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      height: outer.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
    };
    // The parts on screen from top to bottom, which is not their order in the page.
    const parts = [...screen.children]
      .filter((part) => getComputedStyle(part).position !== 'absolute')
      .map(box)
      .sort((a, b) => a.y - b.y);
    const above = parts[0];
    const below = parts[parts.length - 1];
    if (
      outer.y < above.y + above.height - limits.tolerance ||
      outer.y + outer.height > below.y + limits.tolerance
    ) {
      fail(`the middle part ${show(outer)} overlaps the panels`);
    }
    const cell = Math.min(content.width / limits.cols, content.height / limits.rows);
    const board = area.querySelector('.board');
    if (cell > 0 && !board) fail(`no board in a middle part of ${show(content)}`);
    if (board) {
      const drawn = box(board);
      if (!near(drawn.width, limits.cols * cell) || !near(drawn.height, limits.rows * cell)) {
        fail(`the board is ${show(drawn)} in a middle part of ${show(content)}`);
      }
      if (!inside(drawn, content, 0))
        fail(`the board ${show(drawn)} leaves its part ${show(content)}`);
      const side = drawn.width / limits.cols;
      const { player1, player2 } = game;
      const cells = game.ghosts.map((ghost) => [ghost.row, ghost.col]);
      if (!player1.isDead) cells.push([player1.row, player1.col]);
      if (game.isTwoPlayer && !player2.isDead) cells.push([player2.row, player2.col]);
      const figures = [...board.querySelectorAll(':scope > .figure')] as HTMLElement[];
      // Where figures may be, from the content area's corner: the last column and row reach over the border.
      const area = { x: 0, y: 0, width: limits.cols * side, height: limits.rows * side };
      if (figures.length !== cells.length) {
        fault(`${figures.length} figures on the board for ${cells.length} in play`);
      } else {
        // A figure and its glide come from the same rebuild as the board: no
        // wait can excuse a mismatch between them. A glide ends on the figure's
        // place, and starts wherever the figure was drawn.
        figures.forEach((figure, place) => {
          const [x, y] = offsets(figure.style.transform);
          const [row, col] = cells[place];
          if (!near(x, col * side) || !near(y, row * side)) {
            fault(`figure ${place} is placed at ${x},${y}, not on cell (${row}, ${col})`);
          }
          for (const glide of figure.getAnimations()) {
            const frames = (glide.effect as KeyframeEffect).getKeyframes();
            const [fromX, fromY] = offsets(String(frames[0].transform));
            const [toX, toY] = offsets(String(frames[frames.length - 1].transform));
            const start = { x: fromX, y: fromY, width: side, height: side };
            if (!near(toX, x) || !near(toY, y) || !inside(start, area, 0)) {
              fault(
                `figure ${place} at ${x},${y} glides from ${fromX},${fromY} to ${toX},${toY} ` +
                  `on a board of ${show(area)}`,
              );
            }
          }
          if (!inside(box(figure), drawn, limits.figureOverhang)) {
            fault(`figure ${place} is drawn at ${show(box(figure))}, off the board ${show(drawn)}`);
          }
        });
      }
      // A page's own slide is no figure's.
      const glides = document.getAnimations().filter((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return !pages.some((page) => page === target);
      }).length;
      if (glides > figures.length) fail(`${glides} animations for ${figures.length} figures`);
    }
    // Every painter keeps one backing pixel per device pixel, whatever the screen does.
    for (const canvas of screen.querySelectorAll('canvas')) {
      const width = Math.round(parseFloat(canvas.style.width) * devicePixelRatio);
      if (canvas.width !== width) {
        fail(
          `a canvas ${canvas.style.width} wide has ${canvas.width} pixels at ${devicePixelRatio}×`,
        );
      }
    }
  }

  // The dialog tells the game as it ended.
  const dialog = dialogs[0];
  if (view === 'dialog' && game) {
    const title = dialog.querySelector('h2')?.textContent;
    const result = game.isGameOver ? 'GAME OVER' : game.isWin ? 'YOU WIN!' : 'no result';
    if (title !== result) fail(`the dialog reads "${title}" for ${result}`);
    const scores = dialog.querySelector('.dialog-scores')?.textContent;
    const expected = `P1 Score: ${game.score1}${game.isTwoPlayer ? `P2 Score: ${game.score2}` : ''}`;
    if (scores !== expected) fail(`the dialog shows "${scores}", not "${expected}"`);
  }

  // What a finger can reach of each button: the part on the screen and inside
  // whatever clips it, as a dialog too tall for a short screen clips its last
  // button until it is scrolled.
  const reachable = (button: Element): Rect | undefined => {
    let { left, top, right, bottom } = button.getBoundingClientRect();
    [left, top, right, bottom] = [
      Math.max(left, 0),
      Math.max(top, 0),
      Math.min(right, innerWidth),
      Math.min(bottom, innerHeight),
    ];
    for (let clip = button.parentElement; clip; clip = clip.parentElement) {
      if (getComputedStyle(clip).overflow === 'visible') continue;
      // Overflow clips at the padding box: the border and a scroll bar hide what lies under them.
      const edge = clip.getBoundingClientRect();
      const clipLeft = edge.left + clip.clientLeft;
      const clipTop = edge.top + clip.clientTop;
      [left, top, right, bottom] = [
        Math.max(left, clipLeft),
        Math.max(top, clipTop),
        Math.min(right, clipLeft + clip.clientWidth),
        Math.min(bottom, clipTop + clip.clientHeight),
      ];
    }
    if (right - left < 1 || bottom - top < 1) return undefined;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit && button.contains(hit)
      ? { x: left, y: top, width: right - left, height: bottom - top }
      : undefined;
  };
  const targets = [...document.querySelectorAll('button')].flatMap((button) => {
    const rect = button.closest('[inert]') ? undefined : reachable(button);
    if (!rect) return [];
    const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
    return [{ name, ...rect, pad: button.classList.contains('game-pad-button') }];
  });
  const strip = ({ pad: _, ...target }: Target & { pad: boolean }): Target => target;
  return {
    problems,
    faults,
    view,
    hidden,
    running,
    game: game && {
      serial: seen.serials.get(game) as number,
      tickCount: game.tickCount,
      ended,
    },
    tickTimers,
    resources: {
      nodes: document.getElementsByTagName('*').length,
      timers: watch.timers.size,
      listeners: watch.listeners,
      observers: watch.observers,
    },
    pads: targets.filter((t) => t.pad).map(strip),
    buttons: targets.filter((t) => !t.pad).map(strip),
    viewport: { width: innerWidth, height: innerHeight },
  };
}

function inspect(page: Page, errors: ErrorWatch): Promise<Report> {
  return page.evaluate(inspectPage, LIMITS).then((report) => {
    report.faults.unshift(...errors.take());
    return report;
  });
}

const SETTLE_WAITS = [0, 5, 10, 20, 50, 100, 200, 400, 800, 1600];

/**
 * The report once what the last action set off has landed: a resize lays the
 * board out at the next frame, a history step arrives as a task of its own.
 * A fault ends the wait at once. The problems returned hold the faults first,
 * then whatever did not right itself.
 */
export async function settledReport(page: Page, errors: ErrorWatch): Promise<Report> {
  let report = await inspect(page, errors);
  for (const wait of SETTLE_WAITS) {
    if (report.faults.length > 0 || report.problems.length === 0) break;
    await page.waitForTimeout(wait);
    report = await inspect(page, errors);
  }
  report.problems.unshift(...report.faults);
  return report;
}

/** How the resources have grown or shrunk since `baseline`, one line per kind. */
export function resourceChanges(baseline: Resources, now: Resources): string[] {
  return (Object.keys(baseline) as (keyof Resources)[])
    .filter((kind) => now[kind] !== baseline[kind])
    .map((kind) => `${now[kind]} ${kind}, not ${baseline[kind]} as before`);
}
