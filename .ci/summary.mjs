// Reads what `npm test` left behind (its log and Playwright's JSON report) and prints the counts,
// ending with one plain line: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [reportDir, statusText = '0'] = process.argv.slice(2);
if (!reportDir) {
  console.error('usage: node .ci/summary.mjs <report dir> <npm test exit status>');
  process.exit(2);
}
const status = Number(statusText);
// biome-ignore lint/suspicious/noControlCharactersInRegex: colour codes are what is being removed
const log = readFileSync(join(reportDir, 'npm-test.log'), 'utf8').replace(/\u001b\[[0-9;]*m/g, '');

const count = (line, word) => Number(line?.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
const parts = [];

// Vitest's own summary: " Tests  2 failed | 185 passed (187)"; a file that fails to load counts too.
const testsLine = log.match(/^\s*Tests\s+(.*)$/m)?.[1];
const filesLine = log.match(/^\s*Test Files\s+(.*)$/m)?.[1];
if (testsLine || filesLine) {
  const failed = count(testsLine, 'failed');
  const brokenFiles = Math.max(0, count(filesLine, 'failed') - failed);
  parts.push({
    name: 'unit tests (Vitest)',
    passed: count(testsLine, 'passed'),
    failed: failed + brokenFiles,
  });
}

const playwrightReport = join(reportDir, 'playwright.json');
if (existsSync(playwrightReport)) {
  const { stats, errors = [] } = JSON.parse(readFileSync(playwrightReport, 'utf8'));
  parts.push({
    name: 'browser tests (Playwright)',
    passed: stats.expected + stats.flaky,
    failed: stats.unexpected + errors.length,
    note: stats.flaky ? `${stats.flaky} flaky` : '',
  });
}

// The crash run: "crash: 10 kills, 10 relaunches, 143 rounds checked, 0 corrupt, 0 lost, 0 failures".
const crashLine = log.match(/^crash: (\d+) kills, .*$/m)?.[0];
if (crashLine) {
  const faults = count(crashLine, 'corrupt') + count(crashLine, 'lost') + count(crashLine, 'failures');
  parts.push({
    name: 'crash run',
    passed: Math.max(0, count(crashLine, 'kills') - faults),
    failed: faults,
    note: `${count(crashLine, 'rounds checked')} rounds checked`,
  });
}

// run-p names each script that failed ('ERROR: "typecheck" exited with 2.'). One that left no failed
// count of its own (type check, lint, a runner that died) counts as one failure.
const countedBy = {
  'test:unit': 'unit tests (Vitest)',
  'test:e2e': 'browser tests (Playwright)',
  'test:crash:short': 'crash run',
};
for (const [, step, code] of log.matchAll(/ERROR: "([^"]+)" exited with (\d+)/g)) {
  if (parts.some((part) => part.name === countedBy[step] && part.failed > 0)) continue;
  parts.push({ name: `${step} (exited with ${code})`, passed: 0, failed: 1 });
}
if (status !== 0 && parts.every((part) => part.failed === 0)) {
  parts.push({ name: `npm test (exited with ${status})`, passed: 0, failed: 1 });
}

for (const part of parts) {
  console.log(
    `${part.name}: ${part.passed} passed, ${part.failed} failed${part.note ? ` (${part.note})` : ''}`,
  );
}
const passed = parts.reduce((sum, part) => sum + part.passed, 0);
const failed = parts.reduce((sum, part) => sum + part.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
