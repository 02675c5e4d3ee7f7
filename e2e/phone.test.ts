/*
 * Plays the game in Chromium at phone size and checks how it behaves on a device: gestures must
 * not zoom or scroll the page, the game fills the screen within the safe area, the wake lock is
 * held while a game runs, and a hidden page stops the ticks. Touches and insets go through a CDP
 * session, while the `app` fixture drives the game. The wake lock tests swap the browser's API for
 * a counting fake, which has to be in place before the page opens. Time moves by runTicks or the
 * page's clock, so tick counts compare exactly.
 */
import type { CDPSession, Page } from '@playwright/test';
import { type ChromiumGameApp, expect, test } from './support/chromium-app';
import { LOST_AT_FIRST_TICK } from './support/game-setup';
import { PHONE_SIZE } from './support/phone';
import { type Point, touch } from './support/touches';

declare global {
  interface Window {
    /**
     * Optional because it exists only after fakeWakeLock() has run in a mode other than 'is
     * missing'.
     */
    fakeWakeLock?: {
      /** Locks granted and not let go yet. */
      held: number;
      /**
       * Counts every call, refused and unanswered ones too, so it can run ahead of `held`.
       */
      requests: number;
      /** Answers the requests that wait for an answer. */
      grant(): void;
    };
  }
}

/**
 * Hides the DOM's own Screen type within this module.
 */
interface Screen {
  name: string;
  /**
   * Starts from a page not yet opened, so each entry has to call app.open() itself or through a
   * helper.
   */
  open(app: ChromiumGameApp): Promise<void>;
  /** A text on that screen. */
  text: string;
}

const SCREENS: Screen[] = [
  { name: 'the menu', open: (app) => app.open(), text: '.menu-title' },
  {
    name: 'the game screen',
    open: async (app) => {
      await app.open();
      await app.openGame(2);
    },
    text: '.info-texts span',
  },
  { name: 'the end-of-game dialog', open: (app) => app.openEndDialog(), text: '.dialog-title' },
];

/** Fingers that start at `from` and move by `by` each, in ten even steps. */
async function gesture(cdp: CDPSession, from: Point[], by: Point[]): Promise<void> {
  // `by` needs an entry for each finger in `from`, matched by index. Points are worked out from
  // the start, not from the last step, so rounding doesn't add up: a drag from y 700 by -500
  // passes 650 at step 1 and ends at 200.
  await touch(cdp, 'touchStart', from);
  for (let step = 1; step <= 10; step++) {
    const points = from.map(({ x, y }, i) => ({
      x: x + (by[i].x * step) / 10,
      y: y + (by[i].y * step) / 10,
    }));
    await touch(cdp, 'touchMove', points);
  }
  await touch(cdp, 'touchEnd', []);
}

const GESTURES = [
  {
    name: 'pinch',
    // The fingers go from 90 to 290 pixels apart, which would zoom in on a page that allows it.
    run: (cdp: CDPSession) =>
      gesture(
        cdp,
        [
          { x: 150, y: 420 },
          { x: 240, y: 420 },
        ],
        [
          { x: -100, y: 0 },
          { x: 100, y: 0 },
        ],
      ),
  },
  {
    name: 'drag',
    run: (cdp: CDPSession) => gesture(cdp, [{ x: 195, y: 700 }], [{ x: 0, y: -500 }]),
  },
  {
    // Near the top, clear of every button.
    name: 'double tap',
    // No wait between the taps, so that they are close enough in time to count as a double tap.
    run: async (cdp: CDPSession) => {
      for (let tap = 0; tap < 2; tap++) {
        await touch(cdp, 'touchStart', [{ x: 195, y: 60 }]);
        await touch(cdp, 'touchEnd', []);
      }
    },
  },
];

test.describe('a finger plays the game and nothing else', () => {
  for (const screen of SCREENS) {
    test(`on ${screen.name}, no gesture zooms or moves the page`, async ({ page, app }) => {
      await screen.open(app);
      const cdp = await page.context().newCDPSession(page);
      // The gestures share one page and nothing is reset between them, so a zoom or shift left by
      // one fails at once, under that gesture's name.
      for (const { name, run } of GESTURES) {
        await run(cdp);
        const viewport = await page.evaluate(() => ({
          scale: visualViewport?.scale,
          left: visualViewport?.pageLeft,
          top: visualViewport?.pageTop,
          scrolled: document.scrollingElement?.scrollTop,
        }));
        expect(viewport, name).toEqual({ scale: 1, left: 0, top: 0, scrolled: 0 });
      }
      // Nothing a browser could pull and bounce, either.
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY),
      ).toBe('none');
    });

    test(`on ${screen.name}, no text can be selected and a long press opens no menu`, async ({
      page,
      app,
    }) => {
      await screen.open(app);
      const outcome = await page
        .locator(screen.text)
        .first()
        .evaluate((text) => {
          const selection = getSelection() as Selection;
          // Selecting the whole body by script tests all of the page's text at once, not just the
          // located one.
          selection.selectAllChildren(document.body);
          const selected = selection.toString();
          // Without `cancelable`, preventDefault() would have no effect and defaultPrevented would
          // stay false; `bubbles` lets a listener further up the tree answer. Dispatch is
          // synchronous, so the result can be read straight after.
          const press = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
          text.dispatchEvent(press);
          return { selected, menuPrevented: press.defaultPrevented };
        });
      expect(outcome).toEqual({ selected: '', menuPrevented: true });
    });
  }

  const insets = { top: 47, right: 12, bottom: 34, left: 12 };
  for (const players of [1, 2] as const) {
    test(`the ${players}-player game fills the screen inside the safe area, on black`, async ({
      page,
      app,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      // Set before the page opens, so that the first layout already has the insets.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await app.open();
      await app.openGame(players);
      // The parts as they stand on screen, which is not their order in the page.
      const boxes = await page
        .locator('.game-screen > :not(.visually-hidden)')
        .evaluateAll((parts) =>
          parts
            .map((part) => part.getBoundingClientRect().toJSON() as DOMRect)
            .sort((a, b) => a.top - b.top),
        );
      const first = boxes[0];
      const last = boxes[boxes.length - 1];
      // The precision of 1 allows a difference of less than 0.05 pixels. Only the topmost and the
      // lowest part must touch the top and bottom insets; the loop below holds every part to the
      // sides.
      expect(first.top).toBeCloseTo(insets.top, 1);
      expect(last.bottom).toBeCloseTo(PHONE_SIZE.height - insets.bottom, 1);
      for (const box of boxes) {
        expect(box.left).toBeCloseTo(insets.left, 1);
        expect(box.right).toBeCloseTo(PHONE_SIZE.width - insets.right, 1);
      }
      // Beneath the system bars, black from edge to edge.
      const screen = page.locator('.game-screen');
      // The screen element itself ignores the insets and covers the whole window; only its parts
      // keep clear of them.
      expect(await screen.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE_SIZE });
      await expect(screen).toHaveCSS('background-color', 'rgb(0, 0, 0)');
      await expect(page.locator('meta[name=theme-color]')).toHaveAttribute('content', '#000000');
    });
  }
});

/**
 * How the fake treats a request: resolves it at once, keeps it until grant() is called, or rejects
 * it. With 'is missing' the API isn't there at all.
 */
type WakeLockMode = 'grants' | 'answers late' | 'refuses' | 'is missing';

/** Call before the page opens: stands in for the browser's Screen Wake Lock. */
async function fakeWakeLock(page: Page, mode: WakeLockMode): Promise<void> {
  // The script runs inside the page and can't see this function's variables, so the mode is handed
  // over as an argument. It runs again in each new document, where the counts start from zero.
  await page.addInitScript((how: WakeLockMode) => {
    if (how === 'is missing') {
      // The property lives on the prototype, so deleting it from `navigator` itself would leave it
      // in place.
      delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
      return;
    }
    const waiting: (() => void)[] = [];
    const fake = {
      held: 0,
      requests: 0,
      grant: () => {
        // splice(0) empties the list before answering, so a second grant() can't answer the same
        // request twice.
        for (const answer of waiting.splice(0)) answer();
      },
    };
    window.fakeWakeLock = fake;
    const request = () => {
      fake.requests++;
      if (how === 'refuses') return Promise.reject(new DOMException('refused', 'NotAllowedError'));
      const sentinel = {
        released: false,
        release: async () => {
          // A second release must not lower the count again, or `held` could fall below the number
          // of locks really out.
          if (sentinel.released) return;
          sentinel.released = true;
          fake.held--;
        },
      };
      // The count rises when the lock is handed over, not when it is asked for; a late request
      // leaves `held` at 0 until grant().
      const give = () => {
        fake.held++;
        return sentinel;
      };
      if (how === 'grants') return Promise.resolve(give());
      return new Promise((resolve) => waiting.push(() => resolve(give())));
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      // The native property has only a getter, so a plain assignment to navigator.wakeLock would
      // not replace it.
      get: () => ({ request }),
    });
  }, mode);
}

/**
 * Copies just the two counts, since the grant function can't be passed out of the page. Gives
 * undefined where no fake is installed.
 */
function wakeLock(page: Page) {
  return page.evaluate(() => {
    const fake = window.fakeWakeLock;
    return fake && { held: fake.held, requests: fake.requests };
  });
}

test.describe('screen wake lock', () => {
  // Each start, retry and return to view must ask exactly once, so `requests` goes 1, 2, 3. The
  // fake never drops a lock by itself: `held` falls back to 0 only when release() is called on it.
  test('the screen stays awake while a game runs, and only then', async ({ page, app }) => {
    await fakeWakeLock(page, 'grants');
    await app.prepareGames(LOST_AT_FIRST_TICK);
    await app.open();
    expect(await wakeLock(page)).toEqual({ held: 0, requests: 0 });
    await app.openGame(1);
    expect(await wakeLock(page)).toEqual({ held: 1, requests: 1 });
    await app.runTicks(1);
    await expect(app.endDialog()).toBeVisible();
    expect(await wakeLock(page)).toEqual({ held: 0, requests: 1 });
    await app.endDialog().getByRole('button', { name: 'RETRY' }).tap();
    expect(await wakeLock(page)).toEqual({ held: 1, requests: 2 });
    await app.setPageHidden(true);
    expect(await wakeLock(page)).toEqual({ held: 0, requests: 2 });
    await app.setPageHidden(false);
    expect(await wakeLock(page)).toEqual({ held: 1, requests: 3 });
    await page.goBack();
    await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
    expect(await wakeLock(page)).toEqual({ held: 0, requests: 3 });
  });

  // What happens between the request and its answer, and how many locks must remain. A player who
  // has left needs none; one who is back in the game needs exactly one, even if hiding and showing
  // led to a further request.
  const lateAnswers = [
    {
      name: 'the screen has gone',
      meanwhile: async ({ page }: ChromiumGameApp) => {
        await page.goBack();
        await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
      },
      held: 0,
    },
    {
      name: 'the page was hidden and shown again',
      meanwhile: async (app: ChromiumGameApp) => {
        await app.setPageHidden(true);
        await app.setPageHidden(false);
      },
      held: 1,
    },
  ];
  for (const { name, meanwhile, held } of lateAnswers) {
    test(`a lock granted after ${name} is kept only if still wanted`, async ({ page, app }) => {
      await fakeWakeLock(page, 'answers late');
      await app.open();
      await app.openGame(1);
      await meanwhile(app);
      // Answers every waiting request together, so a surplus lock shows up in `held` unless it is
      // let go.
      await page.evaluate(() => window.fakeWakeLock?.grant());
      // Polled, because the page handles the granted lock in later promise callbacks.
      await expect.poll(() => wakeLock(page).then((lock) => lock?.held)).toBe(held);
    });
  }

  for (const mode of ['is missing', 'refuses'] as const) {
    test(`where the wake lock ${mode}, the game plays without an error`, async ({ page, app }) => {
      // Listening starts before the page opens, so errors during loading count too. A rejected
      // request that nobody catches arrives as a page error.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await fakeWakeLock(page, mode);
      await app.open();
      await app.openGame(1);
      await app.runTicks(4);
      await app.setPageHidden(true);
      await app.setPageHidden(false);
      await app.runTicks(4);
      expect(await app.readGame((game) => game.tickCount)).toBe(8);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a hidden page', () => {
  test('holds the game where it is, however long, and goes on from there when shown', async ({
    page,
    app,
  }) => {
    await app.open();
    await app.openGame(2);
    await app.runTicks(7);
    // The whole game as one string, so a change in any serialised field makes the comparison fail.
    const snapshot = () => app.readGame((game) => JSON.stringify(game));
    const before = await snapshot();
    await app.setPageHidden(true);
    // Ten minutes on the page's clock, far more than the ticks played, with no real waiting.
    await page.clock.runFor(10 * 60_000);
    expect(await snapshot()).toBe(before);
    await app.setPageHidden(false);
    // Showing the page must not make up for the time missed; the next tick is number 8, after the
    // 7 played before.
    expect(await snapshot()).toBe(before);
    await app.runTicks(1);
    expect(await app.readGame((game) => game.tickCount)).toBe(8);
  });

  // States in which no game is running. `ticks` is the count already reached there, which hiding
  // and showing the page must leave alone.
  const notRunning = [
    {
      name: 'the end-of-game dialog is open',
      reach: (app: ChromiumGameApp) => app.openEndDialog(),
      ticks: 1,
    },
    {
      name: 'the dialog was closed by back',
      reach: async (app: ChromiumGameApp) => {
        const { page } = app;
        await app.openEndDialog();
        await page.goBack();
        await expect(app.endDialog()).toHaveCount(0);
      },
      ticks: 1,
    },
    {
      name: 'a running game was left',
      reach: async (app: ChromiumGameApp) => {
        const { page } = app;
        await app.open();
        await app.openGame(1);
        await app.runTicks(3);
        await page.goBack();
        await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
      },
      ticks: 3,
    },
  ];
  for (const { name, reach, ticks } of notRunning) {
    test(`shown again after ${name}, starts no tick`, async ({ app }) => {
      await reach(app);
      await app.setPageHidden(true);
      await app.setPageHidden(false);
      // Lets the time of twenty ticks pass, so that a loop wrongly started again would raise the
      // count.
      await app.runTicks(20);
      expect(await app.readGame((game) => game.tickCount)).toBe(ticks);
    });
  }
});
