import { defineConfig } from 'vite';

// Builds the benchmark itself for node; the game's own config (its app shell) stays out of it.
export default defineConfig({
  build: {
    ssr: 'bench/run.ts',
    outDir: '.bench',
    emptyOutDir: true,
    target: 'node20',
  },
  logLevel: 'warn',
});
