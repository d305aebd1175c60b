// `npm run demo`: the stand-in service and camera on this machine, serving a web build made for
// them. Ports: VANTIRO_PORT (8787) and VANTIRO_CAMERA_PORT (8889).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { startCamera } from '../server/camera/camera_server';
import { runServers } from '../server/run_servers';
import { seedFor, startService } from '../server/service';
import { optionsFromEnv } from '../server/settings';

import { accountTable, promoList } from './account_table';
import { exportProgress } from './demo_progress';
import { exportWebBuild, REPO_ROOT } from './web_build';

/** The app's version with its last part one higher: what the update gate reacts to. */
function newerVersion(): string {
  const app = JSON.parse(readFileSync(resolve(REPO_ROOT, 'app.json'), 'utf8')) as {
    expo: { version: string };
  };
  // Only the trailing digits change, and as a number: "1.4.9" gives "1.4.10", with no carry into
  // the middle part. A version that doesn't end in a digit comes back unchanged.
  return app.expo.version.replace(/\d+$/, (last) => String(Number(last) + 1));
}

runServers(async () => {
  const outputDir = resolve(REPO_ROOT, 'dist');
  // The spread comes first so that `port` and `webRoot` here win over the same keys from the
  // environment options.
  const options = {
    ...optionsFromEnv(process.env),
    port: Number(process.env.VANTIRO_PORT ?? 8787),
    webRoot: outputDir,
  };
  // Both servers start before the export because their URLs are inlined into the build; the camera
  // comes second, since it needs `service.control`.
  const service = await startService(options);
  const camera = await startCamera({
    port: Number(process.env.VANTIRO_CAMERA_PORT ?? 8889),
    poses: service.control,
  });
  console.log('Exporting the web build (the first time takes a minute or two)…');
  const progress = exportProgress((text) => console.log(text));
  try {
    // `verbose` must stay unset: with it the exporter's output is inherited rather than piped, and
    // `onLine` gets nothing.
    await exportWebBuild({
      siteUrl: service.url,
      cameraUrl: camera.url,
      outputDir,
      onLine: progress.onLine,
    });
  } finally {
    // Runs on failure too; otherwise the interval would go on printing and keep the process alive.
    progress.stop();
  }
  // Takes the same options object as the service, so both work from the same settings.
  const seed = seedFor(options);
  console.log(`Vantiro demo: open ${service.url}`);
  console.log(`  API:    ${service.apiUrl}`);
  console.log(`  Camera: ${camera.url}`);
  console.log('The app is made for a phone: use a phone-sized window (about 412 × 915), e.g.');
  console.log(`  chromium --app=${service.url} --window-size=412,915`);
  console.log("  or the browser's device toolbar (Ctrl+Shift+M in Chromium's developer tools).");
  console.log('Accounts (development only):');
  for (const line of accountTable(seed.accounts)) console.log(`  ${line}`);
  console.log(`Promo codes (once per account): ${promoList(seed.promo_codes)}`);
  console.log(
    `A newer published version shows the update gate: VANTIRO_APP_VERSION=${newerVersion()} npm run demo`,
  );
  console.log('Ctrl+C stops.');
  return [service, camera];
});
