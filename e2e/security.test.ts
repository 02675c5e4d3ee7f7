import type { Page } from '@playwright/test';
import { expect, test } from './support/chromium-app';
import { LOST_AT_FIRST_TICK } from './support/game-setup';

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
  test('the page carries it, with nothing inline or evaluated allowed, and the server sends it whole and forbids framing', async ({
    page,
  }) => {
    const response = await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv=Content-Security-Policy]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("require-trusted-types-for 'script'");
    expect(policy).not.toMatch(/unsafe-|data:|blob:|\*/);
    // Only a header may forbid framing; a meta tag that tried would log an error.
    expect(policy).not.toContain('frame-ancestors');
    expect(response?.headers()['content-security-policy']).toBe(
      `${policy}; frame-ancestors 'none'`,
    );
  });

  test('it stops inline script, eval, markup from strings and requests to another origin', async ({
    page,
  }) => {
    const consoleReports = await watchPolicy(page);
    await page.goto('/');
    const outcome = await page.evaluate(async () => {
      const refused = (attempt: () => void) => {
        try {
          attempt();
          return false;
        } catch (error) {
          return error instanceof TypeError;
        }
      };
      const script = document.createElement('script');
      // Trusted Types refuse a string as script, where the policy would refuse it run.
      const scriptText = refused(() => {
        script.textContent = 'window.inlineScriptRan = true;';
      });
      document.head.append(script);
      const markup = refused(() => {
        document.body.insertAdjacentHTML('beforeend', '<img src=x>');
      });
      // Only the worker's own policy may exist.
      const otherPolicy = refused(() => {
        (
          window as unknown as { trustedTypes: { createPolicy(name: string, rules: object): void } }
        ).trustedTypes.createPolicy('other', {});
      });
      // A timer's string would be compiled as the page's own code, as eval called
      // from here is not: the browser lets its remote control evaluate freely.
      // Timers of equal delay run in order, so the second would find the first's mark.
      const stringTimer = refused(() => setTimeout('window.stringTimerRan = true;'));
      await new Promise((resolve) => setTimeout(resolve));
      const fetched = await fetch('https://example.com/').then(
        () => true,
        () => false,
      );
      return {
        inline: 'inlineScriptRan' in window,
        evaluated: 'stringTimerRan' in window,
        fetched,
        scriptText,
        stringTimer,
        markup,
        otherPolicy,
      };
    });
    expect(outcome).toEqual({
      inline: false,
      evaluated: false,
      fetched: false,
      scriptText: true,
      stringTimer: true,
      markup: true,
      otherPolicy: true,
    });
    await expect
      .poll(() => violations(page))
      .toEqual(
        expect.arrayContaining([
          'require-trusted-types-for trusted-types-sink',
          'trusted-types trusted-types-policy',
          'connect-src https://example.com/',
        ]),
      );
    expect(consoleReports.length).toBeGreaterThan(0);
  });

  test('a whole game, with the worker registered under Trusted Types, breaches nothing and asks nothing of another origin', async ({
    page,
    baseURL,
    app,
  }) => {
    const consoleReports = await watchPolicy(page);
    const requests: string[] = [];
    // The context also sees what the service worker fetches.
    page.context().on('request', (request) => requests.push(request.url()));
    await app.prepareGames(LOST_AT_FIRST_TICK);
    await app.open();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.openGame(1);
    await app.runTicks(1);
    await page.getByRole('button', { name: 'RETRY' }).tap();
    await app.runTicks(8);
    expect(await app.readGame((game) => game.score1)).toBeGreaterThan(0);
    await page.goBack();
    await expect(page.getByRole('button', { name: '1 PLAYER' })).toBeVisible();

    expect(await violations(page)).toEqual([]);
    expect(consoleReports).toEqual([]);
    // Trusted Types were in force all along: a string cannot become markup.
    await expect(
      page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<b>')),
    ).rejects.toThrow(/TrustedHTML/);
    expect(requests.length).toBeGreaterThan(0);
    const origin = new URL(baseURL as string).origin;
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  });
});
