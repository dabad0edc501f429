#!/usr/bin/env bash
# `npm test`: the browser setup (installs Chromium and CJK fonts when root with apt-get, else names the command),
# type check, lint, unit/component/endpoint tests (jest), the script tests (native-readiness rules, the release
# command and its exports), then the browser journeys in Chromium. Stops at the first failing step and prints a
# summary either way.
set -uo pipefail

cd "$(dirname "$0")/.."

LOG_DIR="test-artifacts/logs"
mkdir -p "$LOG_DIR"

steps=("browser setup" "typecheck" "lint" "jest" "script tests" "browser journeys")
commands=(
  "node scripts/browser-setup.mjs"
  "npx tsc --noEmit"
  "npx eslint ."
  "npx jest --ci"
  "node --test scripts/native-readiness/ scripts/release/"
  "node scripts/e2e.mjs"
)
results=()
failed=""

summary() {
  echo
  echo "==================== test summary ===================="
  for i in "${!results[@]}"; do
    echo "  ${results[$i]}"
  done
  for ((i = ${#results[@]}; i < ${#steps[@]}; i++)); do
    echo "  SKIP  ${steps[$i]}"
  done
  # Test counts as the runners reported them (jest's "Tests:" line, node's "# pass"/"# fail").
  local jest_pass jest_fail script_pass script_fail e2e_pass e2e_fail
  jest_pass=$(grep -Eo 'Tests:.* ([0-9]+) passed' "$LOG_DIR/jest.log" 2>/dev/null | grep -Eo '[0-9]+ passed' | grep -Eo '[0-9]+' | tail -1)
  jest_fail=$(grep -Eo 'Tests:.* ([0-9]+) failed' "$LOG_DIR/jest.log" 2>/dev/null | grep -Eo '[0-9]+ failed' | grep -Eo '[0-9]+' | tail -1)
  script_pass=$(grep -Eo '^# pass [0-9]+' "$LOG_DIR/script-tests.log" 2>/dev/null | grep -Eo '[0-9]+' | tail -1)
  script_fail=$(grep -Eo '^# fail [0-9]+' "$LOG_DIR/script-tests.log" 2>/dev/null | grep -Eo '[0-9]+' | tail -1)
  e2e_pass=$(grep -Eo '^# pass [0-9]+' "$LOG_DIR/browser-journeys.log" 2>/dev/null | grep -Eo '[0-9]+' | tail -1)
  e2e_fail=$(grep -Eo '^# fail [0-9]+' "$LOG_DIR/browser-journeys.log" 2>/dev/null | grep -Eo '[0-9]+' | tail -1)
  local passed=$(( ${jest_pass:-0} + ${script_pass:-0} + ${e2e_pass:-0} ))
  local fails=$(( ${jest_fail:-0} + ${script_fail:-0} + ${e2e_fail:-0} ))
  echo "  jest: ${jest_pass:-0} passed, ${jest_fail:-0} failed; script tests: ${script_pass:-0} passed, ${script_fail:-0} failed; browser journeys: ${e2e_pass:-0} passed, ${e2e_fail:-0} failed"
  echo "  logs: $LOG_DIR/"
  echo "======================================================"
  if [[ -n "$failed" ]]; then
    echo "FAILED at step: $failed"
  fi
  echo "tests: ${passed} passed, ${fails} failed" | tee "$LOG_DIR/summary.txt"
}

for i in "${!steps[@]}"; do
  name="${steps[$i]}"
  log="$LOG_DIR/${name// /-}.log"
  echo
  echo "==> ${name}: ${commands[$i]}"
  started=$(date +%s)
  bash -c "${commands[$i]}" 2>&1 | tee "$log"
  status=${PIPESTATUS[0]}
  took=$(( $(date +%s) - started ))
  if [[ $status -ne 0 ]]; then
    results+=("FAIL  ${name} (${took}s, exit ${status})")
    failed="$name"
    summary
    exit 1
  fi
  results+=("PASS  ${name} (${took}s)")
done

summary
exit 0
