#!/usr/bin/env bash
# Every check and test: lint, type check, build, unit tests (in two time zones), browser tests.
# Ends with one line "N passed, N failed" summed over the unit and browser reports.
set -uo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

chromium="${CHROMIUM_PATH:-$(command -v chromium || true)}"
if [ -z "$chromium" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Chromium not found: installing Debian's chromium"
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null; } || true
    chromium="$(command -v chromium || true)"
  fi
  if [ -z "$chromium" ]; then
    echo "No Chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its full path." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$chromium"

rm -rf reports && mkdir -p reports
status=0
checks_failed=0
step() { echo "== $*"; "$@" || { echo "FAILED: $*"; status=1; return 1; }; }

# A failed check counts in the closing line too, so "0 failed" always means all is well.
step npm run -s lint || checks_failed=$((checks_failed + 1))
step npm run -s typecheck || checks_failed=$((checks_failed + 1))
step npm run -s build:standin || checks_failed=$((checks_failed + 1))
for tz in America/New_York Europe/London; do
  step env TZ="$tz" NO_COLOR=1 npx ng test --watch=false --reporters=default --reporters=json \
    --output-file="reports/unit-${tz//\//-}.json"
done
step env PLAYWRIGHT_JSON_OUTPUT_NAME=reports/e2e.json npx playwright test --reporter=list,json
CHECKS_FAILED=$checks_failed node scripts/summarize.mjs || status=1
exit $status
