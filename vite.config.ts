import { defineConfig } from 'vite';
import { appShell } from './build/app-shell.ts';
import { hosting } from './build/hosting.ts';

// The e2e build adds test pages and test-only hooks; production never sees them.
// Both get the app shell (manifest, icons, service worker, security policy), so
// the browser tests check what ships.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    plugins: [appShell(), hosting()],
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      // Every browser the game runs in preloads modules itself, and the app is one chunk.
      modulePreload: { polyfill: false },
      rolldownOptions: e2e
        ? { input: { main: 'index.html', harness: 'e2e/harness/index.html' } }
        : undefined,
    },
    // `npm start`'s server; its headers and 404s come from the hosting plugin.
    preview: { host: '127.0.0.1' },
  };
});
