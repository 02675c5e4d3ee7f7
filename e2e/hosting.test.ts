/*
 * Asks the running server for real paths and compares status, type, caching and security headers
 * with the constants imported from the build. Existing files and missing ones are covered
 * separately, because an error answer must carry the right headers too. The last test sends no
 * request: it reads the hosting page from disk and looks for the same constants there, so a
 * changed header value has to be changed in the docs as well.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { HASHED_CACHE_CONTROL, OTHER_CACHE_CONTROL, SECURITY_HEADERS } from '../build/hosting.ts';

// The test server is `vite preview` with the project's config, as `npm start` runs it.

function permissions(policy: string): Record<string, string> {
  // Turns 'camera=(), gamepad=(self)' into { camera: '()', gamepad: '(self)' }. It relies on a
  // comma and one space between rules and on a single equals sign in each.
  return Object.fromEntries(policy.split(', ').map((rule) => rule.split('=')));
}

test.describe('the host', () => {
  test('sends each file with its type, its caching and the security headers', async ({
    request,
  }) => {
    const page = await (await request.get('/')).text();
    // The hash in the name is taken from the served page, so a new build needs no change here.
    // Without a match this is undefined and the next line stops the test.
    const script = /\/assets\/main-[\w-]+\.js/.exec(page)?.[0];
    expect(script).toBeDefined();
    const files = [
      ['/', 'text/html', OTHER_CACHE_CONTROL],
      ['/index.html', 'text/html', OTHER_CACHE_CONTROL],
      ['/sw.js', 'text/javascript', OTHER_CACHE_CONTROL],
      ['/manifest.webmanifest', 'application/manifest+json', OTHER_CACHE_CONTROL],
      ['/icon-192.png', 'image/png', OTHER_CACHE_CONTROL],
      [script as string, 'text/javascript', HASHED_CACHE_CONTROL],
    ];
    for (const [path, type, caching] of files) {
      const response = await request.get(path);
      const headers = response.headers();
      expect(response.status(), path).toBe(200);
      // The type may carry a parameter: 'text/html; charset=utf-8' is compared as 'text/html'.
      expect(headers['content-type'].split(';')[0], path).toBe(type);
      expect(headers['cache-control'], path).toBe(caching);
      // Each header whole, as docs/hosting.md lists it; the checks after it say what the values must hold.
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        // Playwright gives response header names in lower case, so the name is lowered before the
        // lookup.
        expect(headers[name.toLowerCase()], `${path}: ${name}`).toBe(value);
      }
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['referrer-policy'], path).toBe('no-referrer');
      expect(headers['cross-origin-opener-policy'], path).toBe('same-origin');
      expect(headers['cross-origin-resource-policy'], path).toBe('same-origin');
      const policy = headers['content-security-policy'];
      for (const directive of [
        "default-src 'self'",
        "require-trusted-types-for 'script'",
        "frame-ancestors 'none'",
      ]) {
        expect(policy, path).toContain(directive);
      }
      const allowed = permissions(headers['permissions-policy']);
      expect(allowed, path).toMatchObject({
        camera: '()',
        microphone: '()',
        geolocation: '()',
        payment: '()',
        usb: '()',
        'screen-wake-lock': '(self)',
        gamepad: '(self)',
        autoplay: '(self)',
      });
    }
    // The loop compares the server with these constants, so it would pass with a wrong value in
    // both; here the values themselves are held.
    expect(HASHED_CACHE_CONTROL).toContain('immutable');
    expect(OTHER_CACHE_CONTROL).toBe('no-cache');
  });

  test('answers a missing file with a 404, never the page, and never as immutable', async ({
    request,
  }) => {
    // The first path looks like a hashed asset, which a caching rule going by path alone would
    // mark immutable. The Accept header is that of a page visit, the kind of request a single-page
    // fallback answers with index.html.
    for (const path of ['/assets/main-00000000.js', '/assets/', '/foo', '/game/', '/sw-old.js']) {
      const response = await request.get(path, { headers: { Accept: 'text/html,*/*' } });
      expect(response.status(), path).toBe(404);
      expect(response.headers()['content-type'] ?? '', path).not.toContain('text/html');
      expect(response.headers()['cache-control'], path).toBe(OTHER_CACHE_CONTROL);
      expect(response.headers()['x-content-type-options'], path).toBe('nosniff');
    }
  });

  test('the hosting page lists every header it sends under Headers', () => {
    const page = readFileSync('docs/hosting.md', 'utf8');
    const start = page.indexOf('### Headers');
    // indexOf gives -1 for a missing heading, and slice(-1) would then leave just the last
    // character to search.
    expect(start).toBeGreaterThanOrEqual(0);
    const section = page.slice(start);
    const listed = [
      ...Object.entries(SECURITY_HEADERS),
      ['Cache-Control', HASHED_CACHE_CONTROL],
      ['Cache-Control', OTHER_CACHE_CONTROL],
    ];
    for (const [name, value] of listed) {
      // The row must match to the space, so padding the table's columns to line up fails the test.
      expect(section).toContain(`| \`${name}\` | \`${value}\` |`);
    }
  });
});
