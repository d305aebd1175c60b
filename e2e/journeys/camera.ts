// The stand-in camera against a standard WHEP player in Chromium: a page on another origin that
// sends a bearer token and trickles its candidates, as third-party players do. And the app's
// own sessions, which end with the page that holds them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { playerPage } from '../../server/camera/player_page';
import { drivingPage, readyToDrive } from '../driving_helpers';
import { LANDSCAPE_PHONE, waitUntil, type Journeys } from '../harness';

const TOKEN = 'e2e-viewer-token';

/** Serves the player page for `whepUrl` from an origin of its own. */
async function playerOrigin(whepUrl: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(playerPage('car1', whepUrl));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, server };
}

export const journeys: Journeys = {
  async 'the app ends its camera session as its page is reloaded or closed'(ctx) {
    const { page } = await drivingPage(ctx, 'Leaver', LANDSCAPE_PHONE);
    await readyToDrive(page);
    const held = ctx.camera.liveSessions();
    const created = ctx.camera.createdSessions();
    await page.reload();
    await readyToDrive(page);
    // The new page's session replaced the old one; without the delete both would be held
    // until the camera gave up on the old one.
    await waitUntil(
      'one session, the new one',
      () => ctx.camera.createdSessions() > created && ctx.camera.liveSessions() === held,
      3000,
    );
    await page.close({ runBeforeUnload: true });
    await waitUntil('no session', () => ctx.camera.liveSessions() === held - 1, 3000);
  },

  async 'a WHEP player on another origin plays with a bearer token; trickle gets 405'(ctx) {
    const { url, server } = await playerOrigin(`${ctx.camera.url}/car1/whep`);
    try {
      const page = await ctx.newPage();
      const camera = (requestUrl: string) => requestUrl.startsWith(ctx.camera.url);
      const sent: { method: string; authorization: string | undefined }[] = [];
      const refused: string[] = [];
      page.on('request', (request) => {
        if (!camera(request.url()) || request.method() === 'OPTIONS') return;
        sent.push({ method: request.method(), authorization: request.headers().authorization });
      });
      page.on('requestfailed', (request) => {
        if (camera(request.url())) refused.push(`${request.method()} ${request.url()}`);
      });

      const opened = Date.now();
      await page.goto(`${url}?token=${TOKEN}`);
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.videoWidth > 0 && video.currentTime > 0;
      });
      const firstFrameMs = Date.now() - opened;
      await waitUntil('the refused trickle', async () =>
        page.evaluate(() => document.body.dataset.trickle === '405'),
      );
      await ctx.shot(page, 'whep-player');

      if (refused.length > 0) throw new Error(`requests that did not pass: ${refused.join(', ')}`);
      const post = sent.find((request) => request.method === 'POST');
      if (post?.authorization !== `Bearer ${TOKEN}`) {
        throw new Error(`the offer went without the token: ${JSON.stringify(post)}`);
      }
      const patches = sent.filter((request) => request.method === 'PATCH');
      // The player stops trickling at the first 405.
      if (patches.length !== 1) throw new Error(`expected one PATCH, saw ${patches.length}`);
      const status = await page.locator('#status').textContent();
      if (status !== 'live') throw new Error(`the player says "${status ?? ''}"`);
      if (ctx.camera.liveSessions() !== 1) {
        throw new Error(`the camera holds ${ctx.camera.liveSessions()} sessions`);
      }
      console.log(`  first frame ${firstFrameMs} ms after opening the player page`);

      await page.close({ runBeforeUnload: true });
      await waitUntil('the session deleted', () => ctx.camera.liveSessions() === 0);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  },
};
