import { chromium, devices } from 'playwright-core';
import { startCamera } from '../server/camera/camera_server';
import { startService } from '../server/service';
import { findChromium, PILOT, type Context } from './harness';
import { drivingPage } from './driving_helpers';

async function main() {
  const sitePort = Number(process.env.SITE_PORT);
  const service = await startService({ port: sitePort, webRoot: '/tmp/e2e-driving/web', accounts: { pilot: PILOT } });
  const camera = await startCamera({ port: Number(process.env.CAM_PORT), poses: service.control });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox'] });
  const ctx = {
    service, camera, browser,
    async newPage(options: { viewport?: { width: number; height: number }; touch?: boolean } = {}) {
      const context = await browser.newContext({ ...(options.touch ? devices['Pixel 7'] : {}), viewport: options.viewport, deviceScaleFactor: 1, locale: 'ru-RU' });
      const page = await context.newPage();
      page.on('console', (m) => console.log('console', m.type(), m.text()));
      return page;
    },
    async shot(page: import('playwright-core').Page, name: string) { await page.screenshot({ path: `/tmp/probe/${name}.png` }); },
  } as unknown as Context;
  const { page } = await drivingPage(ctx, 'Probe', { width: 915, height: 412 });
  await page.getByText('Пульт готов', { exact: true }).waitFor();
  await page.evaluate(() => {
    for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'click', 'mousedown', 'mouseup']) {
      // Listening in the capture phase logs an event even when a handler further down stops it;
      // defaultPrevented is therefore read before the target's own handlers run.
      document.addEventListener(type, (e) => console.log('event', type, (e.target as HTMLElement).getAttribute?.('aria-label'), e.defaultPrevented), true);
    }
  });
  await page.getByRole('button', { name: 'ЗАВЕРШИТЬ' }).tap();
  // count() below reads the page at once without waiting, so this pause is what gives the dialog
  // time to render.
  await page.waitForTimeout(500);
  await ctx.shot(page, 'after-tap');
  console.log('dialog?', await page.getByText('Завершить заезд?').count());
  await browser.close(); await camera.close(); await service.close();
}
void main();
