import { expect, type Page, test } from '@playwright/test';
import { openApp, openGame, prepareGames, readGame, runTicks } from './helpers';

declare global {
  interface Window {
    /** Every breach of the content security policy that the page reported. */
    policyViolations: string[];
  }
}

/** Call before the page opens: notes each breach of the policy, as the page sees it. */
async function watchPolicy(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) reports.push(message.text());
  });
  return reports;
}

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.policyViolations);
}

test.describe('content security policy', () => {
  test('the page carries it, with nothing inline or evaluated allowed, and the server forbids framing', async ({
    page,
  }) => {
    const response = await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv=Content-Security-Policy]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).not.toMatch(/unsafe-|data:|blob:|\*/);
    // Only a header may forbid framing; a meta tag that tried would log an error.
    expect(policy).not.toContain('frame-ancestors');
    expect(response?.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  test('it stops inline script, eval and requests to another origin', async ({ page }) => {
    const consoleReports = await watchPolicy(page);
    await page.goto('/');
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.head.append(script);
      // A timer's string is compiled as the page's own code, as eval called from
      // here is not: the browser lets its remote control evaluate freely. Timers
      // of equal delay run in order, so the second would find the first's mark.
      setTimeout('window.stringTimerRan = true;');
      await new Promise((resolve) => setTimeout(resolve));
      const fetched = await fetch('https://example.com/').then(
        () => true,
        () => false,
      );
      return {
        inline: 'inlineScriptRan' in window,
        evaluated: 'stringTimerRan' in window,
        fetched,
      };
    });
    expect(outcome).toEqual({ inline: false, evaluated: false, fetched: false });
    await expect
      .poll(() => violations(page))
      .toEqual(
        expect.arrayContaining([
          'script-src-elem inline',
          'script-src eval',
          'connect-src https://example.com/',
        ]),
      );
    expect(consoleReports.length).toBeGreaterThan(0);
  });

  test('a whole game breaches nothing and asks nothing of another origin', async ({
    page,
    baseURL,
  }) => {
    const consoleReports = await watchPolicy(page);
    const requests: string[] = [];
    // The context also sees what the service worker fetches.
    page.context().on('request', (request) => requests.push(request.url()));
    // One life and a ghost on the hero's start: the game is lost at the first tick.
    await prepareGames(page, { player1: { lives: 1 }, ghosts: { 0: { row: 15, col: 9 } } });
    await openApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openGame(page, 1);
    await runTicks(page, 1);
    await page.getByRole('button', { name: 'RETRY' }).tap();
    await runTicks(page, 8);
    expect(await readGame(page, (game) => game.score1)).toBeGreaterThan(0);
    await page.goBack();
    await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();

    expect(await violations(page)).toEqual([]);
    expect(consoleReports).toEqual([]);
    expect(requests.length).toBeGreaterThan(0);
    const origin = new URL(baseURL as string).origin;
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  });
});
