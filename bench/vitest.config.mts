import { defineConfig } from 'vitest/config';

// Benchmarks print figures; they are never part of `npm test`.
export default defineConfig({
  test: {
    include: [
      'bench/queue.bench.ts',
      'bench/appointments.bench.ts',
      'bench/catalogue.bench.ts',
      'bench/configured-items.bench.ts',
      'bench/date-window.bench.ts',
      'bench/quote-editor.bench.ts',
      'bench/quote-merge.bench.ts',
      'bench/document-merge.bench.ts',
    ],
    // One file at a time: files timed side by side slow each other down and skew the figures.
    fileParallelism: false,
    environment: 'jsdom',
    // The test harnesses the store benchmarks borrow use the global `vi`.
    globals: true,
    testTimeout: 600_000,
    // Benchmarks may collect garbage before a timed step, so a collection of what the set-up
    // made does not land in it.
    execArgv: ['--expose-gc'],
    reporters: ['default'],
    silent: false,
  },
});
