/*
 * Checks the app from its first load to the opening of a game: the computed theme, the source of
 * the font and of every request, a start without a working orientation lock, then the menu's
 * layout and the step into the game screen. Whatever has to watch or alter the start, such as a
 * request listener or an init script, is put in place before the app is opened, since it would
 * miss the early events otherwise.
 */
import { expect, test } from './support/chromium-app';

/**
 * Computed styles report colours in this form, whatever notation the stylesheet uses.
 */
const YELLOW = 'rgb(255, 235, 59)';

test.describe('start-up', () => {
  test('the app opens on the menu in its dark theme', async ({ page, app }) => {
    await app.open();
    await expect(page).toHaveTitle('Glompers');
    const theme = await page.evaluate(() => {
      const html = getComputedStyle(document.documentElement);
      const body = getComputedStyle(document.body);
      return {
        background: html.backgroundColor,
        bodyBackground: body.backgroundColor,
        color: body.color,
        scheme: html.colorScheme,
        font: body.fontFamily,
        overflow: body.overflow,
        viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
      };
    });
    expect(theme).toMatchObject({
      background: 'rgb(0, 0, 0)',
      bodyBackground: 'rgb(0, 0, 0)',
      color: 'rgb(255, 255, 255)',
      scheme: 'dark',
      overflow: 'hidden',
    });
    // Quotes around the family are optional, as browsers may write it either way; the comma
    // demands a fallback font after it.
    expect(theme.font).toMatch(/^"?PressStart2P"?,/);
    for (const part of ['width=device-width', 'initial-scale=1', 'viewport-fit=cover']) {
      expect(theme.viewport).toContain(part);
    }
    // Zoom stays with the player: touch actions keep fingers from zooming by accident.
    expect(theme.viewport).not.toMatch(/maximum-scale|user-scalable/);
  });

  test('the font comes from our own files and no request leaves our origin', async ({
    page,
    baseURL,
    app,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await app.open();
    const loaded = await page.evaluate(async () => {
      // Asks for the font outright and waits for it. If no font face matched, the list would be
      // empty and the comparison below would fail.
      const faces = await document.fonts.load('16px PressStart2P');
      return faces.map((face) => [face.family, face.weight, face.display, face.status]);
    });
    expect(loaded).toEqual([['PressStart2P', '400', 'swap', 'loaded']]);
    expect(requests.some((url) => url.endsWith('.woff2'))).toBe(true);
    // The slash closes the origin: without it, a port of 8080 would pass as one of 808.
    for (const url of requests) expect(url.startsWith(`${baseURL}/`)).toBe(true);
  });

  for (const lock of ['refuses', 'is missing'] as const) {
    test(`the menu shows when the orientation lock ${lock}`, async ({ page, app }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      // Runs before the page's own scripts, so the app meets the altered lock from the start. The
      // function is sent over as text and cannot see the test's variables, so the case comes in as
      // an argument.
      await page.addInitScript((refuses: boolean) => {
        const asked: string[] = [];
        Object.assign(window, { askedOrientations: asked });
        // Defined on the prototype, where the page's orientation object looks the method up. In
        // the missing case the property still exists but is undefined, so calling it unguarded
        // would throw.
        Object.defineProperty(ScreenOrientation.prototype, 'lock', {
          configurable: true,
          value: refuses
            ? (orientation: string) => {
                asked.push(orientation);
                return Promise.reject(new DOMException('not now', 'NotSupportedError'));
              }
            : undefined,
        });
      }, lock === 'refuses');
      await app.open();
      const asked = await page.evaluate(
        () => (window as { askedOrientations?: string[] }).askedOrientations,
      );
      expect(asked).toEqual(lock === 'refuses' ? ['portrait-primary'] : []);
      // A refusal nobody handles surfaces as a page error too, so this covers the rejected promise
      // as well as a plain throw.
      expect(errors).toEqual([]);
    });
  }
});

test.describe('menu', () => {
  test('lays out the title and two outlined buttons in a centred column', async ({ page, app }) => {
    await app.open();
    const title = page.getByRole('heading', { name: 'GLOMPERS' });
    await expect(title).toHaveCSS('color', YELLOW);
    await expect(title).toHaveCSS('font-size', '40px');
    await expect(title).toHaveCSS('font-weight', '700');
    for (const players of [1, 2] as const) {
      const button = app.menuButton(players);
      await expect(button).toHaveCSS('color', YELLOW);
      await expect(button).toHaveCSS('font-size', '16px');
      await expect(button).toHaveCSS('border-top-color', YELLOW);
      await expect(button).toHaveCSS('border-left-width', '2px');
      await expect(button).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(button).toHaveCSS('padding', '20px 40px');
      await expect(button).toHaveCSS('box-sizing', 'border-box');
    }
    const [t, one, two] = await Promise.all(
      [title, app.menuButton(1), app.menuButton(2)].map(async (l) => await l.boundingBox()),
    );
    // A box is null for an element that is not visible; this also narrows the types for the sums
    // below.
    if (!t || !one || !two) throw new Error('menu not laid out');
    // Gaps run from the bottom of one box to the top of the next. Zero decimals allow less than
    // half a pixel of difference, enough for fractional layout.
    expect(one.y - (t.y + t.height)).toBeCloseTo(100, 0);
    expect(two.y - (one.y + one.height)).toBeCloseTo(20, 0);
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    for (const box of [t, one, two]) {
      expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    }
    // The column counts as one block, from the title's top to the second button's bottom, and its
    // middle must meet the viewport's.
    expect((t.y + two.y + two.height) / 2).toBeCloseTo(viewport.height / 2, 0);
  });

  test('a double tap on a menu button opens one game screen', async ({ page, app }) => {
    await app.open();
    // Both clicks fall in one call inside the page, so no timer or later task can run between
    // them; two taps sent from the test would leave such a gap.
    await app.menuButton(2).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.locator('.game-screen')).toHaveCount(1);
    // The history is checked beside the screen count, as a doubled entry would not show in the
    // number of screens.
    expect(await app.historyDepth()).toBe(1);
  });

  test('the game page slides in over the menu', async ({ page, app }) => {
    await page.goto('/');
    // Frozen before the tap, because an animation that has run out can drop from the element's
    // list and leave nothing to measure.
    await app.freezeAnimations();
    await app.menuButton(1).tap();
    const durations = await page
      .locator('.page-pushed')
      .evaluate((element) =>
        element.getAnimations().map((animation) => animation.effect?.getTiming().duration),
      );
    // In milliseconds; comparing the whole list also demands that exactly one animation runs on
    // the page.
    expect(durations).toEqual([250]);
  });
});
