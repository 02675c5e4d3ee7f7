import { CONTENT_SECURITY_POLICY } from './app-shell.ts';

// A host that finds a top-level 404.html answers a missing path with it, status 404;
// without one, some hosts take the site for a single-page app and answer every
// missing path, a script's name among them, with the game's page and a 200.

/** Where hosts look for the page, in the published folder. */
export const NOT_FOUND_FILE = '404.html';

/** A plain page, of the game's files only in its link back to the game. */
export function notFoundPage(base: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="color-scheme" content="dark" />
    <title>Not found - Glompers</title>
  </head>
  <body>
    <h1>Not found</h1>
    <p>There is no page at this address. <a href="${base}">Play Glompers</a></p>
  </body>
</html>
`;
}
