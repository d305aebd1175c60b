// The local modules' Kotlin, compiled with the Kotlin React Native builds with, against the stubs
// beside this file (no android.jar or expo-modules-core AAR exists on these machines), and the
// stubs held to the installed expo-modules-core sources so that they cannot go stale.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const STUBS_DIR = join(__dirname, 'stubs');
const CORE_STUBS = join(STUBS_DIR, 'expo-modules-core');
const ANDROID_STUBS = join(STUBS_DIR, 'android');

export type KotlinResult = { ok: boolean; errors: string[]; output: string };

export function filesUnder(dir: string, extensions: string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => extensions.some((extension) => name.endsWith(extension)))
    .sort()
    .map((name) => join(dir, name));
}

/** The kotlinc of the pinned `kotlin-compiler` package. */
function kotlincPath(project: string): string {
  const pkg = require.resolve('kotlin-compiler/package.json', { paths: [project] });
  return join(dirname(pkg), 'bin', 'kotlinc');
}

export function javaAvailable(): boolean {
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

/**
 * Compiles `sources` with warnings as errors for the JVM target Android builds with. Returns the
 * compiler's error lines, paths relative to `project`.
 */
export function compileKotlin(project: string, sources: string[], outDir: string): KotlinResult {
  const stubs = [...filesUnder(CORE_STUBS, ['.kt']), ...filesUnder(ANDROID_STUBS, ['.java'])];
  const args = ['-Werror', '-jvm-target', '17', '-no-reflect', '-d', outDir, ...sources, ...stubs];
  const result = spawnSync(kotlincPath(project), args, {
    cwd: project,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`;
  const errors = output
    .split('\n')
    .filter((line) => /\b(error|warning):/.test(line))
    .map((line) => line.replaceAll(`${project}/`, '').replaceAll(`${STUBS_DIR}/`, 'stubs/'));
  return { ok: result.status === 0, errors, output };
}

// ---------------------------------------------------------------------------------------------
// Stub signatures against the installed sources

/** Kotlin text with comments gone and whitespace kept only where it separates two words. */
export function compact(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/ ?([^\w\s$]) ?/g, '$1')
    .trim();
}

const DECLARATION = /^(?:[a-z]+ )*(class|interface|object|fun|val|var)\b/;

/**
 * The declarations of a stub file as they must read in the real source: classes by modifiers,
 * kind and name; functions and properties with their annotations and whole signature (up to the
 * body or the initialiser).
 */
export function stubDeclarations(text: string): string[] {
  const lines = text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/[^\n]*/g, '')
    .split('\n')
    .map((line) => line.trim());
  const found: string[] = [];
  let annotations: string[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    if (line.startsWith('@file:') || line.startsWith('package ') || line.startsWith('import ')) {
      continue;
    }
    if (/^@\w+(\(.*\))?$/.test(line)) {
      annotations.push(line);
      continue;
    }
    const kind = DECLARATION.exec(line)?.[1];
    if (!kind) {
      annotations = [];
      continue;
    }
    if (kind === 'class' || kind === 'interface' || kind === 'object') {
      const head = new RegExp(`^(?:[a-z]+ )*${kind} \\w+`).exec(line);
      if (head) found.push(compact(head[0]));
      annotations = [];
      continue;
    }
    // A signature runs on over lines until its brackets close, then ends at a body or initialiser.
    let signature = '';
    let depth = 0;
    for (let j = i; j < lines.length; j += 1) {
      let end = -1;
      const text = lines[j];
      for (let k = 0; k < text.length && end < 0; k += 1) {
        const char = text[k];
        if (char === '(' || char === '<') depth += 1;
        else if (char === ')' || (char === '>' && text[k - 1] !== '-')) depth -= 1;
        else if (depth === 0 && (char === '{' || (char === '=' && text[k + 1] !== '='))) end = k;
      }
      signature += ` ${end >= 0 ? text.slice(0, end) : text}`;
      i = j;
      if (end >= 0 || (depth === 0 && !/[,:(]$/.test(text))) break;
    }
    found.push(compact([...annotations, signature].join(' ')));
    annotations = [];
  }
  return found;
}

/** Whether `needle` occurs in `haystack` (both compacted) and does not run on into a longer name. */
function containsDeclaration(haystack: string, needle: string): boolean {
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    const word = /[\w$]/;
    const runsIn = word.test(needle[0]) && word.test(haystack[at - 1] ?? ' ');
    const runsOn = word.test(needle.at(-1) ?? '') && word.test(haystack[at + needle.length] ?? ' ');
    if (!runsIn && !runsOn) return true;
  }
  return false;
}

export type StubMismatch = { stub: string; declaration: string; source: string | null };

/**
 * Every declaration of every expo-modules-core stub that its source file in the installed
 * package (same path under any of its Android source sets) no longer has.
 */
export function staleStubs(coreDir: string, stubsDir = CORE_STUBS): StubMismatch[] {
  const sourceSets = join(coreDir, 'android', 'src');
  const sets = existsSync(sourceSets) ? readdirSync(sourceSets) : [];
  const mismatches: StubMismatch[] = [];
  for (const stub of filesUnder(stubsDir, ['.kt'])) {
    const path = relative(stubsDir, stub);
    const source =
      sets
        .flatMap((set) => [join(sourceSets, set, 'java', path), join(sourceSets, set, path)])
        .find(existsSync) ?? null;
    const real = source ? compact(readFileSync(source, 'utf8')) : '';
    for (const declaration of stubDeclarations(readFileSync(stub, 'utf8'))) {
      if (!source || !containsDeclaration(real, declaration)) {
        mismatches.push({ stub: path, declaration, source: source && relative(coreDir, source) });
      }
    }
  }
  return mismatches;
}

/** How many declarations the stubs hold, for the report. */
export function stubDeclarationCount(stubsDir = CORE_STUBS): number {
  return filesUnder(stubsDir, ['.kt']).reduce(
    (sum, stub) => sum + stubDeclarations(readFileSync(stub, 'utf8')).length,
    0,
  );
}
