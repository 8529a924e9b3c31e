import { defineConfig } from 'vitest/config';

// Benchmarks print figures; they are never part of `npm test`.
export default defineConfig({
  test: {
    include: ['bench/queue.bench.ts', 'bench/appointments.bench.ts'],
    environment: 'jsdom',
    testTimeout: 600_000,
    reporters: ['default'],
    silent: false,
  },
});
