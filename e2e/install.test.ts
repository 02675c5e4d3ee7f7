/*
 * Checks that the app can be installed: what Chromium makes of its manifest, how its icons look
 * pixel by pixel, and that the installed app plays with the network cut. The icon helpers form a
 * chain: an image is decoded inside the page, carried over to Node as bytes, then sampled at
 * single points or scanned whole. The last test leaves the usual page fixture aside and works
 * through a context it opens and closes itself, in a strict order: worker in control, install,
 * offline, launch.
 */
import type { Page } from '@playwright/test';
import { findChromium } from './support/chromium';
import { ChromiumGameApp, expect, stopClock, test } from './support/chromium-app';
import { PHONE_SIZE } from './support/phone';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * The data holds four bytes per pixel, so its length is width × height × 4; the helpers below
 * index it on that footing.
 */
interface IconPixels {
  width: number;
  height: number;
  /** Straight RGBA, row by row from the top. */
  data: Uint8Array;
}

/** Loads an image of the app as the browser decodes it. */
async function readIcon(page: Page, src: string): Promise<IconPixels> {
  // The pixels come over as base64: a list of numbers from a 512-pixel icon
  // takes many seconds to pass on a busy machine.
  const { width, height, base64 } = await page.evaluate(async (url) => {
    const response = await fetch(url);
    // A fetch does not reject on a 404, so without this check a missing icon would show up only as
    // a decoding error that names no address.
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    const bitmap = await createImageBitmap(await response.blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // Spreading a whole image into one call would exceed the engine's limit on arguments, so the
    // bytes go over in chunks: 512 × 512 × 4 = 1,048,576 bytes make 32 chunks of 32,768. Each byte
    // becomes one character below 256, which is what btoa accepts.
    let binary = '';
    const CHUNK = 0x8000;
    for (let i = 0; i < data.length; i += CHUNK) {
      binary += String.fromCharCode(...data.subarray(i, i + CHUNK));
    }
    return { width: bitmap.width, height: bitmap.height, base64: btoa(binary) };
  }, src);
  return { width, height, data: new Uint8Array(Buffer.from(base64, 'base64')) };
}

/**
 * Coordinates may be fractions and are rounded down: on a 192-pixel icon, side * 0.4 = 76.8 reads
 * column 76, and in row 96 that is byte (96 × 192 + 76) × 4 = 74,032. Nothing checks the range: an
 * x beyond the width reads from the next row.
 */
function pixel({ width, data }: IconPixels, x: number, y: number): number[] {
  const i = (Math.floor(y) * width + Math.floor(x)) * 4;
  return Array.from(data.subarray(i, i + 4));
}

const BLACK = [0, 0, 0, 255];
const HERO = [255, 235, 59, 255];

/** How far from the middle the hero's colour reaches, as a share of the side. */
function heroReach(icon: IconPixels): number {
  let reach = 0;
  const middle = icon.width / 2;
  for (let y = 0; y < icon.height; y++) {
    for (let x = 0; x < icon.width; x++) {
      // Whatever is not pure black counts, soft edge pixels included; alpha is left out. Distances
      // run to pixel centres, hence the 0.5, and one middle serves both axes, so the icon must be
      // square. On a 512-pixel icon, x = 460 in row 255 gives about 204.5 / 512 = 0.399.
      const [r, g, b] = pixel(icon, x, y);
      if (r + g + b > 0) reach = Math.max(reach, Math.hypot(x + 0.5 - middle, y + 0.5 - middle));
    }
  }
  return reach / icon.width;
}

test.describe('installing the app', () => {
  test('the page links a manifest that installs the game upright, on black', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const cdp = await page.context().newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    // With no manifest this yields null, so the comparison below fails instead of the parser
    // throwing.
    const manifest = JSON.parse(parsed.data ?? 'null');
    expect(manifest).toMatchObject({
      name: 'Glompers',
      short_name: 'Glompers',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait-primary',
      background_color: '#000000',
      theme_color: '#000000',
    });
    const icons = manifest.icons as ManifestIcon[];
    // Left out, the purpose must be absent from the icon too, so a maskable icon cannot stand in
    // for a plain one of the same size.
    const offers = (sizes: string, purpose?: string) =>
      icons.some((icon) => icon.sizes === sizes && icon.purpose === purpose);
    expect(offers('192x192')).toBe(true);
    expect(offers('512x512')).toBe(true);
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    await expect(page.locator('meta[name=theme-color]')).toHaveAttribute('content', '#000000');
  });

  test('every icon is a PNG of its stated size showing the hero on black', async ({ page }) => {
    await page.goto('/');
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    const appleTouchIcon = await page.locator('link[rel=apple-touch-icon]').getAttribute('href');
    expect(appleTouchIcon).not.toBeNull();
    // The touch icon is linked from the page and not taken from the manifest, so it gets an entry
    // of the same shape to pass through the same checks.
    const icons: ManifestIcon[] = [
      ...manifest.icons,
      { src: appleTouchIcon as string, sizes: '180x180', type: 'image/png' },
    ];
    for (const { src, sizes, type, purpose } of icons) {
      const response = await page.request.get(src);
      expect(response.headers()['content-type'], src).toBe(type);
      const icon = await readIcon(page, src);
      expect(`${icon.width}x${icon.height}`, src).toBe(sizes);
      const side = icon.width;
      // Opaque everywhere: launchers put a transparent corner on a white ground.
      expect(Array.from(icon.data.filter((alpha, i) => i % 4 === 3 && alpha !== 255)), src).toEqual(
        [],
      );
      expect(pixel(icon, 1, 1), src).toEqual(BLACK);
      expect(pixel(icon, side - 2, side - 2), src).toEqual(BLACK);
      // A disc with its mouth open to the right, as the game draws the hero.
      expect(pixel(icon, side * 0.4, side / 2), src).toEqual(HERO);
      expect(pixel(icon, side / 2, side * 0.4), src).toEqual(HERO);
      // The mouth: this point lies as far right of the middle as the first lies left of it, so a
      // full disc would fail here.
      expect(pixel(icon, side * 0.6, side / 2), src).toEqual(BLACK);
      // Reach is a radius as a share of the side, so a circle of 80 % has the limit 0.4. The other
      // icons must exceed 0.3, which keeps the hero from being drawn too small: over 57.6 pixels
      // on a side of 192.
      const reach = heroReach(icon);
      // A launcher may cut a maskable icon to a circle of 80 % of its side.
      if (purpose === 'maskable') expect(reach, src).toBeLessThanOrEqual(0.4);
      else expect(reach, src).toBeGreaterThan(0.3);
    }
  });

  test('Chromium installs the app, and the installed app starts and plays offline', async ({
    playwright,
    baseURL,
  }, testInfo) => {
    // Incognito windows never install apps, so this one needs a profile of its own.
    const context = await playwright.chromium.launchPersistentContext(
      testInfo.outputPath('profile'),
      {
        executablePath: findChromium(),
        baseURL,
        viewport: PHONE_SIZE,
        isMobile: true,
        hasTouch: true,
      },
    );
    try {
      // The clock belongs to the context, so the launched app's window shares it with the first
      // page.
      await stopClock(context.clock);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      // A controlling worker has finished its install step, so cutting the network later cannot
      // interrupt that.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      const { appId } = await cdp.send('Page.getAppId');
      // The id is the start address resolved against the origin, hence the closing slash; the
      // install and launch calls below name the app by it.
      expect(appId).toBe(`${baseURL}/`);
      const manifestId = appId as string;
      await cdp.send('PWA.install', { manifestId });
      // Offline comes before the launch, so the new window has to load without the network.
      await context.setOffline(true);
      // The wait is set up before the launch is sent, or the window could open before anyone
      // listens.
      const [launched] = await Promise.all([
        context.waitForEvent('page'),
        cdp.send('PWA.launch', { manifestId }),
      ]);
      await expect(launched.getByRole('button', { name: '1 PLAYER' })).toBeVisible();
      const app = new ChromiumGameApp(launched);
      await app.openGame(1);
      await app.runTicks(4);
      // Tick count and score together show that the game really ran offline, beyond drawing its
      // menu.
      expect(await app.readGame((game) => [game.tickCount, game.score1])).toEqual([4, 10]);
    } finally {
      // No fixture owns this context, so it is closed here even when an expectation fails.
      await context.close();
    }
  });
});
