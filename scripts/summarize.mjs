// Sums the unit and browser reports into one closing line; a report that is missing counts as a failure.
import { existsSync, readFileSync } from 'node:fs';

const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null);
let passed = 0;
// lint, type check and build count one each when they failed
let failed = Number(process.env.CHECKS_FAILED ?? 0) || 0;
for (const f of ['reports/unit-America-New_York.json', 'reports/unit-Europe-London.json']) {
  const u = read(f);
  if (!u) failed += 1;
  else {
    passed += u.numPassedTests;
    failed += u.numFailedTests + (u.success === false && u.numFailedTests === 0 ? 1 : 0);
  }
}
const e = read('reports/e2e.json');
if (!e) failed += 1;
else {
  passed += e.stats.expected;
  failed += e.stats.unexpected + e.stats.flaky;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
