// The whole check: type check, lint, unit tests, build, browser tests.
// Ends with one line "N passed, N failed"; a step that fails without counting tests counts as one failure.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const RESULTS = '.test-results'
rmSync(`${RESULTS}/unit.json`, { force: true })
rmSync(`${RESULTS}/e2e.json`, { force: true })
mkdirSync(RESULTS, { recursive: true })

let passed = 0
let failed = 0

function run(label, command, args) {
  console.log(`\n▶ ${label}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '1' } })
  return result.status === 0
}

function count(label, file, ok) {
  if (!existsSync(file)) {
    if (!ok) failed++
    return
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests
  failed += report.numFailedTests
  // a run that failed outside any test (a suite that would not load) still fails
  if (!ok && report.numFailedTests === 0) failed++
  console.log(`${label}: ${report.numPassedTests} passed, ${report.numFailedTests} failed`)
}

const bin = (name) => `node_modules/.bin/${name}`

if (!run('type check', bin('vue-tsc'), ['--noEmit'])) failed++
if (!run('lint', bin('eslint'), ['.'])) failed++

const unitOk = run('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${RESULTS}/unit.json`,
])
count('unit tests', `${RESULTS}/unit.json`, unitOk)

if (run('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  const e2eOk = run('browser tests', bin('vitest'), [
    'run',
    '--config',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${RESULTS}/e2e.json`,
  ])
  count('browser tests', `${RESULTS}/e2e.json`, e2eOk)
} else {
  failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 && passed > 0 ? 0 : 1)
