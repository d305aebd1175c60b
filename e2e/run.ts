// Browser journeys: the web build against the stand-in service, driven in headless Chromium.
// Each file under journeys/ gets a fresh service and camera (same ports, so one web build
// serves all). Prints "N passed, M failed" last and exits non-zero on a failure.
//
//   npm run test:e2e                 every file
//   npm run test:e2e -- wallet       journeys/wallet.ts only
//   npm run test:e2e -- wallet promo journeys of wallet.ts whose name contains "promo"
//
// E2E_ARTIFACTS moves the screenshots and the web build elsewhere (default e2e/artifacts).
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { chromium, devices, type Browser } from 'playwright-core';

import { startCamera, type CameraServer } from '../server/camera/camera_server';
import type { ServiceOptions } from '../server/settings';
import { startLinkProxy, type LinkProxy } from '../server/link_proxy';
import { startService, type RunningService } from '../server/service';
import { exportWebBuild, REPO_ROOT } from '../scripts/web_build';
import { collectNativeMedia } from '../src/platform/webrtc/wrtc_node';
import {
  findChromium,
  freePort,
  PHONE,
  PILOT,
  TIMEOUT_MS,
  type Context,
  type Journeys,
} from './harness';

const ARTIFACTS = resolve(process.env.E2E_ARTIFACTS ?? resolve(REPO_ROOT, 'e2e/artifacts'));
const WEB_ROOT = resolve(ARTIFACTS, 'web');
const JOURNEYS_DIR = resolve(__dirname, 'journeys');

interface JourneyFile {
  name: string;
  journeys: Journeys;
  /** Settings of the stand-in service this file's journeys need (fast minutes, short tokens). */
  serviceOptions?: ServiceOptions;
  /** The file's journeys reach the service through a link proxy they can slow or stall. */
  linkProxy?: boolean;
}

async function loadFiles(only: string | undefined): Promise<JourneyFile[]> {
  const names = readdirSync(JOURNEYS_DIR)
    .filter((file) => file.endsWith('.ts'))
    .map((file) => basename(file, '.ts'))
    .filter((name) => !only || name === only)
    .sort();
  if (only && names.length === 0) throw new Error(`no journey file e2e/journeys/${only}.ts`);
  const files: JourneyFile[] = [];
  for (const name of names) {
    const loaded = (await import(resolve(JOURNEYS_DIR, `${name}.ts`))) as {
      journeys: Journeys;
      serviceOptions?: ServiceOptions;
      linkProxy?: boolean;
    };
    files.push({
      name,
      journeys: loaded.journeys,
      serviceOptions: loaded.serviceOptions,
      linkProxy: loaded.linkProxy,
    });
  }
  return files;
}

async function main(): Promise<void> {
  const [onlyFile, onlyName] = process.argv.slice(2);
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(WEB_ROOT, { recursive: true });
  let browser: Browser | null = null;
  let passed = 0;
  let failed = 0;
  try {
    const files = await loadFiles(onlyFile);
    const sitePort = await freePort();
    const cameraPort = await freePort();
    const siteUrl = `http://127.0.0.1:${sitePort}`;
    const started = Date.now();
    await exportWebBuild({
      siteUrl,
      cameraUrl: `http://127.0.0.1:${cameraPort}`,
      outputDir: WEB_ROOT,
      cacheDir: resolve(ARTIFACTS, '.metro-cache'),
    });
    console.log(`web build for ${siteUrl} exported in ${Date.now() - started} ms`);

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const openBrowser = browser;
    let shots = 0;
    const problems: string[] = [];

    for (const file of files) {
      let service: RunningService | null = null;
      let camera: CameraServer | null = null;
      let link: LinkProxy | null = null;
      try {
        // Behind a proxy the service listens elsewhere; the web build's address is the proxy's.
        service = await startService({
          ...file.serviceOptions,
          port: file.linkProxy ? 0 : sitePort,
          ...(file.linkProxy ? { publicUrl: siteUrl } : {}),
          webRoot: WEB_ROOT,
          accounts: { pilot: PILOT, ...file.serviceOptions?.accounts },
        });
        if (file.linkProxy) {
          link = await startLinkProxy({
            port: sitePort,
            target: { host: '127.0.0.1', port: service.port },
          });
        }
        camera = await startCamera({ port: cameraPort, poses: service.control });
        const ctx: Context = {
          service,
          camera,
          link,
          browser: openBrowser,
          async newPage(options = {}) {
            const context = await openBrowser.newContext({
              ...(options.touch ? devices['Pixel 7'] : {}),
              viewport: options.viewport ?? PHONE,
              deviceScaleFactor: 1,
              locale: 'ru-RU',
              ...options.context,
            });
            context.setDefaultTimeout(TIMEOUT_MS);
            const page = await context.newPage();
            page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
            page.on('console', (message) => {
              if (message.type() === 'error') problems.push(`console: ${message.text()}`);
            });
            return page;
          },
          async shot(page, name) {
            shots += 1;
            const shotName = `${String(shots).padStart(2, '0')}-${file.name}-${name}.png`;
            await page.screenshot({ path: resolve(ARTIFACTS, shotName) });
          },
        };
        for (const [name, journey] of Object.entries(file.journeys)) {
          if (onlyName && !name.includes(onlyName)) continue;
          const began = Date.now();
          try {
            await journey(ctx);
            passed += 1;
            console.log(`✓ ${file.name}: ${name} (${Date.now() - began} ms)`);
          } catch (error) {
            failed += 1;
            const why = error instanceof Error ? (error.stack ?? error.message) : String(error);
            console.log(`✗ ${file.name}: ${name}\n  ${why}`);
            for (const line of problems) console.log(`  ${line}`);
            const pages = openBrowser.contexts().flatMap((context) => context.pages());
            for (const page of pages) await ctx.shot(page, 'failed').catch(() => undefined);
          } finally {
            problems.length = 0;
            for (const context of openBrowser.contexts()) await context.close();
          }
        }
      } catch (error) {
        failed += 1;
        console.log(`✗ ${file.name}: setup\n  ${error instanceof Error ? error.stack : error}`);
      } finally {
        await link?.close();
        await camera?.close();
        await service?.close();
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`✗ setup\n  ${error instanceof Error ? error.stack : String(error)}`);
  } finally {
    await browser?.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  // The camera's native media objects can crash a natural exit while they live; an explicit
  // exit is safe (stdout is written synchronously to files and pipes).
  await collectNativeMedia();
  process.exit(failed > 0 ? 1 : 0);
}

void main();
