/*
 * Drives two overlapping presses through a real Chromium page and checks, from the pointer events
 * the page itself logs, which button each landing and lift reached and in what order.
 */
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhonePage } from './browser';
import { fingersOn } from './fingers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// If the launch failed, `browser` is still undefined when this runs.
afterAll(() => browser?.close());

/** Two buttons side by side; the page logs every pointer landing and lifting on them. */
const PAGE = `
  <button id="a" style="position:fixed;left:0;top:0;width:100px;height:100px">a</button>
  <button id="b" style="position:fixed;left:200px;top:0;width:100px;height:100px">b</button>
  <script>
    window.seen = [];
    for (const type of ['pointerdown', 'pointerup', 'pointercancel'])
      document.addEventListener(type, (e) => seen.push(type + ' ' + e.target.id));
  </script>`;

describe('fingers over the DevTools protocol', () => {
  it('lifts each finger from where it landed, the first first, while another is down', async () => {
    const { context, page, cdp } = await newPhonePage(browser);
    try {
      await page.setContent(PAGE);
      const fingers = fingersOn(cdp);
      await fingers.press({ x: 50, y: 50 });
      // `press` resolves on landing, not lifting, so b's finger (x 250, inside 200 to 300) goes
      // down while a's 80 ms are still running.
      await fingers.press({ x: 250, y: 50 });
      await fingers.lifted();
      // A `pointercancel` counts towards the four too, so a cancelled touch shows up in the
      // comparison below.
      await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length >= 4);
      expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
        'pointerdown a',
        'pointerdown b',
        'pointerup a',
        'pointerup b',
      ]);
    } finally {
      await context.close();
    }
  }, 30_000);
});
