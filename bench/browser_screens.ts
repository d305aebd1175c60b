// What the garage and the chat cost the browser's main thread, at fleet and chat sizes, in
// headless Chromium against the stand-in service:
//  - the garage left alone (only its clocks run) at 10, 100 and 1000 cars: main-thread ms per
//    second, DOM nodes and JS heap; and rentals of another pilot starting and ending (the
//    median of BENCH_ROUNDS, 5), each until its card shows it and until the page is idle again;
//  - the chat holding 300 messages: one message of another pilot arriving, until it shows (and,
//    measured the same way, a hidden text node the app never sees: the measuring's own cost);
//    and scrolling from the newest to the oldest, counting frames over 50 ms.
// With BENCH_BASELINE=dir (an older checkout, its modules in place) both builds are measured
// in the same run, one after the other for each size. With BENCH_PROFILE=dir the builds keep
// source maps and stay in that folder, beside CPU profiles of the first rental's start and end
// and of one of the chat's arrivals (read them with bench/profile_summary.ts). Prints figures
// with the machine's load; it passes or fails nothing.
//
//   npm run bench:screens
//   BENCH_BASELINE=/path/to/checkout BENCH_FLEETS=10,1000 npm run bench:screens
//   BENCH_PROFILE=/tmp/profiles BENCH_FLEETS=1000 npm run bench:screens
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser, type CDPSession, type Page } from 'playwright-core';

import {
  apiCall,
  apiToken,
  findChromium,
  freePort,
  PHONE,
  PILOT,
  registerAccount,
  signedInPage,
  TIMEOUT_MS,
  waitUntil,
  type Context,
} from '../e2e/harness';
import { exportWebBuild, REPO_ROOT } from '../scripts/web_build';
import { startService, type RunningService } from '../server/service';

const FLEETS = (process.env.BENCH_FLEETS ?? '10,100,1000')
  .split(',')
  .map(Number)
  .filter((cars) => cars > 0);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 8000);
const CHAT_MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 300);
const ARRIVALS = Number(process.env.BENCH_ARRIVALS ?? 10);
/** Another pilot's rentals started and ended on each garage; the medians are printed. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const BASELINE = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;
const PROFILE_DIR = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;
const SEED = resolve(REPO_ROOT, 'server/seed.json');

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
const pause = (ms: number) => new Promise((resolveWait) => setTimeout(resolveWait, ms));
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The seed with its fleet grown to `count` cars, copies of the seed's free ones. */
function seedWithCars(count: number, dir: string): string {
  const seed = JSON.parse(readFileSync(SEED, 'utf8')) as { cars: Record<string, unknown>[] };
  const free = seed.cars.filter((car) => car.status === 'free');
  seed.cars = Array.from({ length: count }, (_, index) => {
    const model = free[index % free.length];
    return {
      ...model,
      id: String(index + 1),
      slug: `car-${index + 1}`,
      name: `${String(model.name)} #${index + 1}`,
      camera_key: `car${index + 1}`,
    };
  });
  const path = join(dir, `seed-${count}.json`);
  writeFileSync(path, JSON.stringify(seed));
  return path;
}

/**
 * Main-thread time (ms) the page spent in tasks since the previous call, less the time it spent
 * answering DevTools (the bench's own commands: these metrics, its evaluations).
 */
async function taskClock(cdp: CDPSession): Promise<() => Promise<number>> {
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return (value('TaskDuration') - value('DevToolsCommandDuration')) * 1000;
  };
  let last = await read();
  return async () => {
    const now = await read();
    const spent = now - last;
    last = now;
    return spent;
  };
}

async function pageFigures(cdp: CDPSession): Promise<{ nodes: number; heapMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { nodes: value('Nodes'), heapMb: value('JSHeapUsedSize') / 1024 / 1024 };
}

/** Records a CPU profile of `work` into PROFILE_DIR as `name`, when profiling. */
async function profiled<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  if (PROFILE_DIR === null) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

interface Cost {
  /** Until the change shows, and its frame. */
  shown: number;
  /** Until the page is back to idle: work the change queued for later (a cache write) too. */
  settled: number;
}

/** What marks a change as shown: `text` (any case) in a changed node, within `scope` if given. */
interface Shown {
  text: string;
  scope?: string;
}

/**
 * A promise on the page (`window.__shown`) that a mutation observer settles when the change
 * shows, so that waiting for it costs the page next to nothing: the bench awaits it over the
 * inspector, where a wait that polls (a locator every 50 ms, or Playwright's `waitForFunction`)
 * runs script on the page for each look. A string: the bench's compiler would wrap a function
 * in helpers the page does not have.
 */
const watchFor = ({ text, scope }: Shown) => `(() => {
  const wanted = ${JSON.stringify(text.toUpperCase())};
  const scope = ${JSON.stringify(scope ?? null)};
  const hit = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    if (!element || (scope && !element.closest(scope))) return false;
    return (node.textContent || '').toUpperCase().includes(wanted);
  };
  window.__watch?.disconnect();
  let shown;
  window.__shown = new Promise((resolve) => (shown = resolve));
  const watch = new MutationObserver((records) => {
    // Only what changed is read: the target of an added node is its parent, whose text may be
    // the whole list's.
    const changed = (r) => (r.type === 'characterData' ? hit(r.target) : [...r.addedNodes].some(hit));
    if (records.some(changed)) {
      watch.disconnect();
      shown(true);
    }
  });
  window.__watch = watch;
  watch.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * Main-thread time from `act` until the change shows, less what the page spends idle in as
 * long (`idlePerMs`): the cost of what `act` set off, as it shows and until the page is quiet
 * again (a quarter second without work beyond idle, or 3 s).
 */
async function costOf(
  page: Page,
  clock: () => Promise<number>,
  idlePerMs: number,
  act: () => Promise<void>,
  shown: Shown,
): Promise<Cost> {
  await page.evaluate(watchFor(shown));
  await clock();
  const started = Date.now();
  await act();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    page.evaluate('window.__shown'),
    new Promise((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`"${shown.text}" never showed`)), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  // The frame that shows it, and any work the change left queued.
  await pause(300);
  let spent = await clock();
  const shownCost = Math.max(0, spent - idlePerMs * (Date.now() - started));
  for (let step = 0; step < 12; step++) {
    const stepStarted = Date.now();
    await pause(250);
    const more = await clock();
    spent += more;
    if (more <= idlePerMs * (Date.now() - stepStarted) + 1) break;
  }
  return { shown: shownCost, settled: Math.max(0, spent - idlePerMs * (Date.now() - started)) };
}

/**
 * What the page's main thread spends taking in the garage list by itself (fetch and
 * `arrayBuffer`, nothing read), median of 5: with DevTools attached, as here, the browser
 * copies every answer for the inspector, a cost a phone does not have.
 */
async function receiveCost(
  page: Page,
  clock: () => Promise<number>,
  idlePerMs: number,
): Promise<{ ms: number; kb: number }> {
  const costs: number[] = [];
  let bytes = 0;
  for (let round = 0; round < 5; round++) {
    await clock();
    const started = Date.now();
    bytes = (await page.evaluate(
      "fetch('/api/cars').then((answer) => answer.arrayBuffer()).then((body) => body.byteLength)",
    )) as number;
    await pause(300);
    costs.push(Math.max(0, (await clock()) - idlePerMs * (Date.now() - started)));
  }
  return { ms: median(costs), kb: bytes / 1024 };
}

interface Build {
  name: string;
  webRoot: string;
}

interface Run {
  browser: Browser;
  service: RunningService;
  ctx: Context;
  build: Build;
}

function contextFor(browser: Browser, service: RunningService): Context {
  return {
    service,
    camera: null as never,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: options.viewport ?? PHONE,
        deviceScaleFactor: 1,
        locale: 'ru-RU',
      });
      context.setDefaultTimeout(TIMEOUT_MS);
      return context.newPage();
    },
    shot: async () => undefined,
  };
}

const cardText = (page: Page, carId: string) =>
  page
    .locator(`[data-testid="car-card-${carId}"]`)
    .textContent()
    .then((text) => (text ?? '').toUpperCase());

async function garage(run: Run, cars: number) {
  const page = await signedInPage(run.ctx, PILOT, { viewport: PHONE });
  await page.locator('[data-testid="car-card-1"]').waitFor();
  // Live events reach the garage once its feed has joined (an older build misses a change
  // made in the moment after sign-in).
  await page.getByText('LIVE', { exact: true }).first().waitFor();
  await pause(2000);
  const cdp = await page.context().newCDPSession(page);
  const clock = await taskClock(cdp);
  // Another pilot keeps car 3 rented, so its countdown runs as the garage sits.
  const other = await registerAccount(run.ctx, `Other${cars}${Date.now() % 100000}`);
  const token = await apiToken(run.ctx, other);
  await apiCall(run.ctx, 'POST', '/payments/promo', { token, body: { code: 'VANTIRO500' } });
  const held = await apiCall<{ id: string }>(run.ctx, 'POST', '/rentals/start', {
    token,
    body: { car_id: '3', minutes: 30 },
  });
  // A slow garage takes long to show anything: give it a minute.
  await waitUntil(
    'the countdown on car 3',
    async () => (await cardText(page, '3')).includes('ЗАНЯТА'),
    60_000,
  );
  await pause(1500);
  await clock();
  await pause(IDLE_MS);
  const idlePerMs = (await clock()) / IDLE_MS;
  const figures = await pageFigures(cdp);

  // A second pilot takes car 2 and gives it back.
  const second = await registerAccount(run.ctx, `Second${cars}${Date.now() % 100000}`);
  const secondToken = await apiToken(run.ctx, second);
  await apiCall(run.ctx, 'POST', '/payments/promo', {
    token: secondToken,
    body: { code: 'VANTIRO500' },
  });
  const started: Cost[] = [];
  const ended: Cost[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    // The profiles are of the first round.
    const name = (event: string) => `garage-${cars}-${run.build.name}-${event}`;
    const profile = <T>(event: string, work: () => Promise<T>) =>
      round === 1 ? profiled(cdp, name(event), work) : work();
    let rentalId = '';
    started.push(
      await profile('start', () =>
        costOf(
          page,
          clock,
          idlePerMs,
          async () => {
            rentalId = (
              await apiCall<{ id: string }>(run.ctx, 'POST', '/rentals/start', {
                token: secondToken,
                body: { car_id: '2', minutes: 5 },
              })
            ).id;
          },
          { text: 'ЗАНЯТА', scope: '[data-testid="car-card-2"]' },
        ),
      ),
    );
    ended.push(
      await profile('end', () =>
        costOf(
          page,
          clock,
          idlePerMs,
          () => apiCall(run.ctx, 'POST', `/rentals/${rentalId}/end`, { token: secondToken }),
          { text: 'СВОБОДНА', scope: '[data-testid="car-card-2"]' },
        ),
      ),
    );
  }
  const received = await receiveCost(page, clock, idlePerMs);
  await apiCall(run.ctx, 'POST', `/rentals/${held.id}/end`, { token });
  await page.context().close();
  const medianOf = (costs: Cost[]): Cost => ({
    shown: median(costs.map((cost) => cost.shown)),
    settled: median(costs.map((cost) => cost.settled)),
  });
  return {
    idleMsPerS: idlePerMs * 1000,
    ...figures,
    started: medianOf(started),
    ended: medianOf(ended),
    received,
  };
}

/** Pilots who write to the chat, each within the service's limit of 5 messages in 10 s. */
async function writers(run: Run, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let index = 0; index < count; index++) {
    const account = await registerAccount(run.ctx, `Writer${index}x${Date.now() % 100000}`);
    tokens.push(await apiToken(run.ctx, account));
  }
  return tokens;
}

/** The app loads the newest 100 messages; the rest of what it holds arrives while it is open. */
const LOADED = 100;

async function chat(run: Run) {
  const say = (token: string, body: string) =>
    apiCall(run.ctx, 'POST', '/chat/messages', { token, body: { body } });
  const held = await writers(run, Math.ceil(CHAT_MESSAGES / 5));
  const post = (index: number) =>
    say(held[(index - 1) % held.length], `Сообщение ${index}: кто на трассе после шести?`);
  for (let index = 1; index <= Math.min(LOADED, CHAT_MESSAGES); index++) await post(index);
  const arriving = await writers(run, ARRIVALS);
  const page = await signedInPage(run.ctx, PILOT, { viewport: PHONE });
  // A tab; an older build named it a button.
  const chatTab = page.getByRole('tab', { name: /^Чат/ });
  await chatTab
    .or(page.getByRole('button', { name: /^Чат/ }))
    .first()
    .click();
  await page
    .getByText(`Сообщение ${Math.min(LOADED, CHAT_MESSAGES)}:`, { exact: false })
    .first()
    .waitFor();
  for (let index = LOADED + 1; index <= CHAT_MESSAGES; index++) await post(index);
  await page.getByText(`Сообщение ${CHAT_MESSAGES}:`, { exact: false }).first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  const clock = await taskClock(cdp);
  await pause(1500);
  await clock();
  await pause(3000);
  const idlePerMs = (await clock()) / 3000;

  const tiles = await page.getByTestId('chat-message').count();
  const arrivals: Cost[] = [];
  for (let index = 1; index <= ARRIVALS; index++) {
    const text = `Новое ${index}: трасса свободна`;
    // The profile is of one arrival in the middle, past the first ones' warming up.
    const profile = <T>(work: () => Promise<T>) =>
      index === Math.ceil(ARRIVALS / 2)
        ? profiled(cdp, `chat-${run.build.name}-arrival`, work)
        : work();
    arrivals.push(
      await profile(() =>
        costOf(
          page,
          clock,
          idlePerMs,
          async () => {
            await say(arriving[index - 1], text);
          },
          { text },
        ),
      ),
    );
    await pause(200);
  }
  // The same measure of a change the app never sees (a hidden text node): what the measuring
  // itself costs the page (its waits, its observer), to read the arrivals against.
  const floor: number[] = [];
  for (let index = 1; index <= ARRIVALS; index++) {
    const text = `Метка ${index}`;
    const mark = `setTimeout(() => { const mark = document.createElement('div'); mark.hidden = true; mark.textContent = ${JSON.stringify(text)}; document.body.append(mark); })`;
    floor.push((await costOf(page, clock, idlePerMs, () => page.evaluate(mark), { text })).shown);
    await pause(200);
  }

  // Newest to oldest, 400 px every frame, counting the frames that ran long.
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { __longFrames: number[] }).__longFrames = frames;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) frames.push(entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  });
  // The app keeps the newest 300: the arrivals pushed the first ones out.
  const oldestHeld = Math.max(1, CHAT_MESSAGES + ARRIVALS - 300 + 1);
  const oldest = page.getByText(`Сообщение ${oldestHeld}: `, { exact: false });
  // The list's scroll box: the nearest ancestor of a tile that scrolls.
  const scrollBy = (dy: number) =>
    page
      .getByTestId('chat-message')
      .first()
      .evaluate((tile, delta) => {
        let node: HTMLElement | null = tile as HTMLElement;
        while (
          node &&
          !(
            node.scrollHeight > node.clientHeight + 10 &&
            /auto|scroll/.test(getComputedStyle(node).overflowY)
          )
        ) {
          node = node.parentElement;
        }
        const before = node?.scrollTop ?? 0;
        node?.scrollBy(0, delta);
        return (node?.scrollTop ?? 0) !== before;
      }, dy);
  // Drawn bottom-up, the older messages may lie either way along the box: find which.
  const direction = (await scrollBy(400)) ? 1 : -1;
  let reached = false;
  for (let step = 0; step < 400 && !reached; step++) {
    await scrollBy(400 * direction);
    await pause(16);
    if (step % 5 === 4) reached = (await oldest.count()) > 0 && (await oldest.first().isVisible());
  }
  await pause(500);
  const longFrames = (await page.evaluate('window.__longFrames')) as number[];
  await page.context().close();
  return { arrivals, floor, longFrames, reached, tiles };
}

async function main(): Promise<void> {
  console.log(`load average at start: ${load()}`);
  const workDir = mkdtempSync(join(tmpdir(), 'vantiro-bench-screens-'));
  let browser: Browser | null = null;
  try {
    const port = await freePort();
    const siteUrl = `http://127.0.0.1:${port}`;
    const buildDir = PROFILE_DIR ?? workDir;
    if (PROFILE_DIR !== null) mkdirSync(PROFILE_DIR, { recursive: true });
    const builds: Build[] = [{ name: 'app', webRoot: join(buildDir, 'app') }];
    if (BASELINE) {
      if (!existsSync(join(BASELINE, 'node_modules'))) {
        execFileSync('cp', [
          '-al',
          join(REPO_ROOT, 'node_modules'),
          join(BASELINE, 'node_modules'),
        ]);
      }
      builds.push({ name: 'baseline', webRoot: join(buildDir, 'baseline') });
    }
    for (const build of builds) {
      await exportWebBuild({
        siteUrl,
        cameraUrl: 'http://127.0.0.1:9',
        outputDir: build.webRoot,
        projectDir: build.name === 'baseline' ? (BASELINE ?? undefined) : undefined,
        cacheDir: join(workDir, `${build.name}-cache`),
        sourceMaps: PROFILE_DIR !== null,
      });
    }
    console.log(`web builds exported, load ${load()}`);
    const openBrowser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    browser = openBrowser;
    const withService = async <T>(
      build: Build,
      seedPath: string,
      work: (run: Run) => Promise<T>,
    ) => {
      const service = await startService({
        port,
        webRoot: build.webRoot,
        seedPath,
        accounts: { pilot: PILOT },
      });
      try {
        return await work({
          browser: openBrowser,
          service,
          ctx: contextFor(openBrowser, service),
          build,
        });
      } finally {
        await service.close();
      }
    };

    for (const cars of FLEETS) {
      const seedPath = seedWithCars(cars, workDir);
      for (const build of builds) {
        const figures = await withService(build, seedPath, (run) => garage(run, cars));
        console.log(
          `garage ${cars} cars, ${build.name}: idle ${figures.idleMsPerS.toFixed(1)} ms/s, ` +
            `${figures.nodes} nodes, heap ${figures.heapMb.toFixed(1)} MB; another pilot's ` +
            `rental (median of ${ROUNDS}) start ${figures.started.shown.toFixed(0)} ms ` +
            `(${figures.started.settled.toFixed(0)} ms until idle), end ` +
            `${figures.ended.shown.toFixed(0)} ms (${figures.ended.settled.toFixed(0)} ms until idle); ` +
            `the list's ${figures.received.kb.toFixed(0)} KB taken in alone ` +
            `${figures.received.ms.toFixed(1)} ms ` +
            `(load ${load()})`,
        );
      }
    }
    for (const build of builds) {
      const figures = await withService(build, SEED, (run) => chat(run));
      const over50 = figures.longFrames.filter((ms) => ms > 50);
      const shown = figures.arrivals.map((cost) => cost.shown);
      const settled = figures.arrivals.map((cost) => cost.settled);
      console.log(
        `chat ${CHAT_MESSAGES} held, ${build.name}: one arriving message median ` +
          `${median(shown).toFixed(1)} ms, max ${Math.max(...shown).toFixed(1)} ms ` +
          `(until idle: median ${median(settled).toFixed(1)} ms; the measuring's own cost ` +
          `${median(figures.floor).toFixed(1)} ms) ` +
          `(${figures.arrivals.length} arrivals, ${figures.tiles} tiles in the page); ` +
          `scrolling to the oldest: ` +
          `${over50.length} frames over 50 ms, longest ` +
          `${Math.max(0, ...figures.longFrames).toFixed(0)} ms` +
          `${figures.reached ? '' : ' (the oldest never came into view)'} (load ${load()})`,
      );
    }
    console.log(`load average at the end: ${load()}`);
  } finally {
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
