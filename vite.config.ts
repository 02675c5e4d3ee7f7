import prefresh from '@prefresh/vite';
import { defineConfig, type PluginOption } from 'vite';
import { appShell, appShellInDevelopment } from './build/app-shell.ts';
import { hosting } from './build/hosting.ts';
import { hotClasses } from './build/hot-classes.ts';

// The e2e build adds test pages and test-only hooks; production never sees them.
// Both get the app shell (manifest, icons, service worker, security policy), so
// the browser tests check what ships.
export default defineConfig(({ command, mode }) => {
  const e2e = mode === 'e2e';
  return {
    plugins: [
      appShell(),
      hosting(),
      // Hot reload keeps a game running through an edit of a painter or a screen.
      ...(command === 'serve'
        ? [prefresh() as PluginOption, hotClasses(), appShellInDevelopment()]
        : []),
    ],
    // Prefresh would otherwise turn JSX to its classic form.
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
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
