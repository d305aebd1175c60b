// Runs the unit tests. The native WebRTC library behind the stand-in camera now and then
// crashes the jest worker running a suite that uses it (SIGSEGV, in its own threads, about one
// suite run in forty under load); such a suite, and only when no test failed, runs once more on
// its own. A failing test or any other broken suite fails the run as it is.
//
//   tsx scripts/unit_tests.ts [jest arguments]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface SuiteResult {
  name: string;
  status: string;
  message: string;
}

interface JestReport {
  numFailedTests: number;
  testResults: SuiteResult[];
}

const CRASH = /terminated by another process: signal=SIGSEGV/;

function jest(args: string[]): number {
  const run = spawnSync('npx', ['jest', ...args], { stdio: 'inherit' });
  return run.status ?? 1;
}

/** The suites a native crash ended, or null when anything else failed too. */
function crashedOnly(reportFile: string): string[] | null {
  let report: JestReport;
  try {
    report = JSON.parse(readFileSync(reportFile, 'utf8')) as JestReport;
  } catch {
    return null;
  }
  const failed = report.testResults.filter((suite) => suite.status !== 'passed');
  const crashed = failed.filter((suite) => CRASH.test(suite.message));
  if (report.numFailedTests > 0 || crashed.length === 0 || crashed.length !== failed.length) {
    return null;
  }
  return crashed.map((suite) => suite.name);
}

const dir = mkdtempSync(join(tmpdir(), 'vantiro-unit-'));
const reportFile = join(dir, 'report.json');
let status = jest([...process.argv.slice(2), '--json', '--outputFile', reportFile]);
const crashed = status === 0 ? null : crashedOnly(reportFile);
rmSync(dir, { recursive: true, force: true });
if (crashed !== null) {
  process.stdout.write(
    `\nA native crash ended ${crashed.length} suite(s); running them once more on their own:\n`,
  );
  status = jest(['--runInBand', '--runTestsByPath', ...crashed]);
}
process.exit(status);
