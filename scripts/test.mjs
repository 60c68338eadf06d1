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
const failures = []

function run(label, command, args) {
  console.log(`\n▶ ${label}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '1' } })
  return result.status === 0
}

function count(label, file, ok) {
  if (!existsSync(file)) {
    if (!ok) stepFailed(label)
    return
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests
  failed += report.numFailedTests
  for (const file of report.testResults) {
    const name = file.name.replace(`${process.cwd()}/`, '')
    const failedTests = file.assertionResults.filter((test) => test.status === 'failed')
    for (const test of failedTests) {
      failures.push(`${name} › ${test.fullName}\n    ${firstLine(test.failureMessages?.[0])}`)
    }
    if (failedTests.length === 0 && file.status === 'failed') failures.push(`${name}\n    ${firstLine(file.message)}`)
  }
  // a run that failed outside any test (a suite that would not load) still fails
  if (!ok && report.numFailedTests === 0) stepFailed(label)
  console.log(`${label}: ${report.numPassedTests} passed, ${report.numFailedTests} failed`)
}

function firstLine(text = '') {
  // drop colour codes so the summary reads in any log
  return text
    .replace(/\x1b\[[0-9;]*m/g, '')
    .trim()
    .split('\n')[0]
}

const bin = (name) => `node_modules/.bin/${name}`

function stepFailed(label) {
  failed++
  failures.push(`the ${label} step`)
}

if (!run('type check', bin('vue-tsc'), ['--noEmit'])) stepFailed('type check')
if (!run('lint', bin('eslint'), ['.'])) stepFailed('lint')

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
  stepFailed('build')
}

// the failures again at the very end, where a log cut to its tail still shows them
if (failures.length > 0) console.log(`\nfailed:\n${failures.map((line) => `  ${line}`).join('\n')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 && passed > 0 ? 0 : 1)
