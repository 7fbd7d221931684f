#!/usr/bin/env bash
# The one test command: types, lint, dead code, formatting, unit and integration tests, browser tests,
# then one closing count of every test that ran.
set -euo pipefail
cd "$(dirname "$0")/.."

# The browser stage drives Chromium, found as the browser tests find it
# (scripts/chromium.ts). Where it is missing, Debian's package is installed when
# this machine lets us (root and apt-get); otherwise nothing runs, and the one
# command that installs it is said.
find_chromium() { npx --no-install tsx scripts/chromium.ts; }
if ! find_chromium >/dev/null 2>&1; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    find_chromium >/dev/null || exit 1
  fi
  if command -v apt-get >/dev/null && [ "$(id -u)" = 0 ]; then
    echo "== chromium: installing Debian's package"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq && apt-get install -y -qq chromium >/dev/null || true
  fi
  if ! find_chromium >/dev/null 2>&1; then
    echo "The browser tests need Chromium (Debian's package chromium), which is not installed. Install it with:" >&2
    if [ "$(id -u)" = 0 ]; then
      echo "    apt-get install -y chromium" >&2
    else
      echo "    sudo apt-get install -y chromium" >&2
    fi
    echo "(or set CHROMIUM_PATH to a Chromium or Chrome program)" >&2
    exit 1
  fi
fi

mkdir -p test-results
rm -f test-results/jest.json test-results/browser.json
echo "== tsc"; npx tsc --noEmit
echo "== eslint"; npx eslint . --max-warnings=0
echo "== knip"; npx knip
echo "== prettier"; npx prettier --check . --log-level warn
echo "== jest"; npx jest --ci --json --outputFile=test-results/jest.json "$@"
echo "== browser"; npx tsx test/browser/run.ts
node -e '
const fs = require("fs");
const j = JSON.parse(fs.readFileSync("test-results/jest.json", "utf8"));
const b = JSON.parse(fs.readFileSync("test-results/browser.json", "utf8"));
console.log(`tests: ${j.numPassedTests + b.passed} passed, ${j.numFailedTests + b.failed} failed`);
'
