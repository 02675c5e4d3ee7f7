import { defineConfig } from 'vite';

// The e2e build adds test pages and test-only hooks; production never sees them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      rolldownOptions: e2e
        ? { input: { main: 'index.html', harness: 'e2e/harness/index.html' } }
        : undefined,
    },
    preview: { host: '127.0.0.1' },
  };
});
