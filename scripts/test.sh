#!/usr/bin/env bash
# Every check: type check, lint, the import graph, unit and component tests, build, end-to-end flows.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || exit 1
counts=$(mktemp)
export TEST_COUNTS_FILE="$counts"
status=0
step() {
  local name=$1; shift
  echo "== $name"
  if "$@"; then echo "$name: ok"; else echo "$name: FAILED"; status=1; echo "0 1 0" >> "$counts"; fi
}
step typecheck npx tsc -p tsconfig.json --noEmit
step lint npx eslint . --max-warnings 0
# No circle of files across folders, no two folders importing each other, and every import running down the floors.
step imports npx tsx scripts/importGraph.ts
step unit npx vitest run
# Day dates must not move with the device's zone: their tests again under four zones.
for tz in UTC Europe/Moscow Asia/Vladivostok America/New_York; do
  step "unit dates TZ=$tz" env TZ="$tz" npx vitest run --project node src/core/dayDates.test.ts src/capture/questionnaire src/capture/checklist
done
step build npx vite build --logLevel warn
step e2e npx tsx e2e/run.ts
read -r passed failed skipped < <(awk '{p+=$1; f+=$2; s+=$3} END {print p+0, f+0, s+0}' "$counts")
rm -f "$counts"
echo
echo "tests: $passed passed, $failed failed, $skipped skipped"
exit $status
