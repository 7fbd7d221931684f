#!/usr/bin/env bash
# The one test command: types, lint, formatting, unit and integration tests, browser tests,
# then one closing count of every test that ran.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/jest.json test-results/browser.json
echo "== tsc"; npx tsc --noEmit
echo "== eslint"; npx eslint . --max-warnings=0
echo "== prettier"; npx prettier --check . --log-level warn
echo "== jest"; npx jest --ci --json --outputFile=test-results/jest.json "$@"
echo "== browser"; npx tsx test/browser/run.ts
node -e '
const fs = require("fs");
const j = JSON.parse(fs.readFileSync("test-results/jest.json", "utf8"));
const b = JSON.parse(fs.readFileSync("test-results/browser.json", "utf8"));
console.log(`tests: ${j.numPassedTests + b.passed} passed, ${j.numFailedTests + b.failed} failed`);
'
