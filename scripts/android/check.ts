// What every part of the Android build check shares: a check's outcome and the work folder.
import { execFileSync, spawnSync } from 'node:child_process';

export type Check = { what: string; passed: boolean; detail?: string };

export function check(what: string, passed: boolean, detail?: string): Check {
  return { what, passed, detail };
}

/** A temporary folder holding the app's copy, the children's temporary files and the export. */
export type Work = { dir: string; app: string; tmp: string; exported: string };

export type Run = { ok: boolean; output: string };

// The children get a temporary directory of their own, and with it a fresh Metro cache: the
// copies share node_modules through a symlink, and a cache kept from an earlier copy let a bundle
// with an unresolvable import pass.
export function run(args: string[], work: Work): Run {
  const result = spawnSync('npx', args, {
    cwd: work.app,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: work.tmp },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`;
  return { ok: result.status === 0, output };
}

export function tail(output: string, lines = 15): string {
  // Metro colours its code frames whatever the terminal.
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  return plain.trimEnd().split('\n').slice(-lines).join('\n');
}

export function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

const linked = new Map<string, unknown>();

/** What expo-modules-autolinking reports for Android in `cwd`; asked once per command and folder. */
export function autolinking<T>(command: 'resolve' | 'react-native-config', cwd: string): T {
  const key = `${command} ${cwd}`;
  if (!linked.has(key)) {
    const args = ['expo-modules-autolinking', command, '--platform', 'android', '--json'];
    linked.set(key, JSON.parse(execFileSync('npx', args, { cwd, encoding: 'utf8' })));
  }
  return linked.get(key) as T;
}
