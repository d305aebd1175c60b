// What the app weighs, side by side with a blank app of the same SDK built the same way: the
// web build's JavaScript (all of it, and what the sign-in page loads before it shows), the web
// build folder, the Hermes bytecode of the Android bundle (as `expo export` writes it, and as
// the release build compiles it, with its debug info in the source map), and a cold load in
// headless Chromium to the first screen's text. The blank app is the SDK's npm template,
// fetched once with `npm pack` and built offline against this repository's modules.
// Prints figures with the machine's load; it passes or fails nothing.
//
//   npm run bench:size
//   BENCH_BASELINE=/path/to/an/older/checkout npm run bench:size   (its modules in place)
//   BENCH_LOADS (7)   cold loads per build
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { exportWebBuild, REPO_ROOT } from '../scripts/web_build';
import { startService } from '../server/service';

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const BASELINE = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;

interface Build {
  name: string;
  projectDir: string;
  /** The page a cold load opens, and the text that tells it is on screen. */
  path: string;
  firstText: string;
}

interface Figures {
  jsRaw: number;
  jsGzip: number;
  /** The scripts the first page fetched until its text showed. */
  firstPageJsGzip: number;
  folder: number;
  hermes: number;
  /** Compiled with its source map, as the release build's Gradle step does (`-output-source-map`). */
  hermesRelease: number;
  coldLoads: number[];
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
// Decimal units, as the budgets are given.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The files of an export, without the compressed copies the web export writes beside them. */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => !/\.(br|gz)$/.test(path) && statSync(path).isFile());
}

const total = (paths: string[]) => paths.reduce((sum, path) => sum + statSync(path).size, 0);
const gzipped = (path: string) => gzipSync(readFileSync(path)).length;

/** The SDK's blank template, unpacked beside this repository's modules. */
function blankProject(workDir: string): string {
  const sdk = (
    JSON.parse(readFileSync(resolve(REPO_ROOT, 'node_modules/expo/package.json'), 'utf8')) as {
      version: string;
    }
  ).version.split('.')[0];
  const cache = join(tmpdir(), 'vantiro-blank-template');
  mkdirSync(cache, { recursive: true });
  const name = `expo-template-blank-typescript-${sdk}.`;
  let tarball = readdirSync(cache).find((file) => file.startsWith(name));
  if (!tarball) {
    execFileSync(
      'npm',
      ['pack', `expo-template-blank-typescript@~${sdk}.0.0`, '--pack-destination', cache],
      { stdio: 'ignore' },
    );
    tarball = readdirSync(cache).find((file) => file.startsWith(name));
  }
  if (!tarball) throw new Error(`no blank template for SDK ${sdk} in ${cache}`);
  const project = join(workDir, 'blank');
  mkdirSync(project);
  execFileSync('tar', ['xzf', join(cache, tarball), '-C', project, '--strip-components=1']);
  linkModules(REPO_ROOT, project);
  return project;
}

/** This repository's modules in another project: hard links, nothing copied. */
function linkModules(from: string, to: string): void {
  execFileSync('cp', ['-al', join(from, 'node_modules'), join(to, 'node_modules')]);
}

/**
 * Notes on the page's clock when `text` first stands in the document. A string, not a
 * function: the bench's compiler wraps functions in helpers the page does not have.
 */
const watchForText = (wanted: string) => `
  new MutationObserver(() => {
    if (window.__textAt === undefined && document.body?.textContent?.includes(${JSON.stringify(wanted)})) {
      window.__textAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Navigation start → the first screen's text in the document, from a fresh profile. */
async function coldLoads(browser: Browser, url: string, text: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU' });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
    await page.addInitScript({ content: watchForText(text) });
    await page.goto(url);
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
    times.push((await page.evaluate('window.__textAt')) as number);
    await context.close();
  }
  return times;
}

async function firstPageScripts(browser: Browser, url: string, text: string, root: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU' });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
  const scripts = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) scripts.add(path);
  });
  await page.goto(url);
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
  const fetched = [...scripts];
  await context.close();
  return fetched.reduce((sum, path) => sum + gzipped(join(root, path)), 0);
}

async function measure(build: Build, workDir: string, browser: Browser): Promise<Figures> {
  const webRoot = join(workDir, `${build.name}-web`);
  const android = join(workDir, `${build.name}-android`);
  const androidRelease = join(workDir, `${build.name}-android-release`);
  const service = await startService({ port: 0, webRoot });
  try {
    const common = {
      siteUrl: service.url,
      cameraUrl: 'http://127.0.0.1:9',
      projectDir: build.projectDir,
      cacheDir: join(workDir, `${build.name}-cache`),
    };
    await exportWebBuild({ ...common, outputDir: webRoot });
    await exportWebBuild({ ...common, outputDir: android, platform: 'android' });
    await exportWebBuild({
      ...common,
      outputDir: androidRelease,
      platform: 'android',
      sourceMaps: true,
    });
    const web = files(webRoot);
    const scripts = web.filter((path) => path.endsWith('.js'));
    const url = `${service.url}${build.path}`;
    return {
      jsRaw: total(scripts),
      jsGzip: scripts.reduce((sum, path) => sum + gzipped(path), 0),
      firstPageJsGzip: await firstPageScripts(browser, url, build.firstText, webRoot),
      folder: total(web),
      hermes: total(files(android).filter((path) => path.endsWith('.hbc'))),
      hermesRelease: total(files(androidRelease).filter((path) => path.endsWith('.hbc'))),
      coldLoads: await coldLoads(browser, url, build.firstText),
    };
  } finally {
    await service.close();
  }
}

async function main(): Promise<void> {
  console.log(`load average at start: ${load()}`);
  const workDir = mkdtempSync(join(tmpdir(), 'vantiro-bench-size-'));
  let browser: Browser | null = null;
  try {
    const builds: Build[] = [
      { name: 'app', projectDir: REPO_ROOT, path: '/login', firstText: 'Вход пилота' },
    ];
    if (BASELINE) {
      if (!existsSync(join(BASELINE, 'node_modules'))) linkModules(REPO_ROOT, BASELINE);
      builds.push({ ...builds[0], name: 'baseline', projectDir: BASELINE });
    }
    builds.push({
      name: 'blank',
      projectDir: blankProject(workDir),
      path: '/',
      firstText: 'Open up App.tsx to start working on your app!',
    });

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    const results: [Build, Figures][] = [];
    for (const build of builds) {
      results.push([build, await measure(build, workDir, browser)]);
      console.log(`${build.name} measured, load ${load()}`);
    }

    const blankFigures = results[results.length - 1][1];
    const ratio = (value: number, of: number) => `${(value / of).toFixed(2)}×`;
    const rows: [string, (f: Figures) => number, (n: number) => string, string][] = [
      ['web JS, all, raw', (f) => f.jsRaw, kb, ''],
      ['web JS, all, gzip', (f) => f.jsGzip, kb, ''],
      ['web JS before the first page shows, gzip', (f) => f.firstPageJsGzip, kb, '≤ 300 kB'],
      ['web build folder', (f) => f.folder, mb, '≤ 2 MB'],
      ['Hermes bytecode as `expo export` writes it, debug info inside', (f) => f.hermes, mb, ''],
      // The release build's Gradle step compiles with the source map, so this is what the APK
      // carries: the budget is read against it.
      [
        'Hermes bytecode as the release build compiles it, debug info in the source map',
        (f) => f.hermesRelease,
        (bytes) => `${mb(bytes)} (${bytes} bytes)`,
        '≤ 3 MB',
      ],
      [
        'cold load → first text, median',
        (f) => median(f.coldLoads),
        (n) => `${n.toFixed(0)} ms`,
        '',
      ],
    ];
    console.log(`load average at the end: ${load()}`);
    console.log(
      `builds: ${results.map(([build]) => build.name).join(', ')} (blank = SDK template)`,
    );
    for (const [label, pick, format, budget] of rows) {
      const cells = results.map(
        ([build, f]) =>
          `${build.name} ${format(pick(f))}` +
          (build.name === 'blank' ? '' : ` (${ratio(pick(f), pick(blankFigures))})`),
      );
      console.log(`${label}: ${cells.join(' · ')}${budget ? ` (budget ${budget})` : ''}`);
    }
  } finally {
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
