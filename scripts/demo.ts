// `npm run demo`: the stand-in service and camera on this machine, serving a web build made for
// them. Ports: VANTIRO_PORT (8787) and VANTIRO_CAMERA_PORT (8889).
import { resolve } from 'node:path';

import { startCamera } from '../server/camera/camera_server';
import { runServers } from '../server/run_servers';
import { seedFor, startService } from '../server/service';
import { optionsFromEnv } from '../server/settings';

import { accountTable } from './account_table';
import { exportWebBuild, REPO_ROOT } from './web_build';

runServers(async () => {
  const outputDir = resolve(REPO_ROOT, 'dist');
  const options = {
    ...optionsFromEnv(process.env),
    port: Number(process.env.VANTIRO_PORT ?? 8787),
    webRoot: outputDir,
  };
  const service = await startService(options);
  const camera = await startCamera({
    port: Number(process.env.VANTIRO_CAMERA_PORT ?? 8889),
    poses: service.control,
  });
  console.log('Exporting the web build…');
  await exportWebBuild({ siteUrl: service.url, cameraUrl: camera.url, outputDir });
  console.log(`Vantiro demo: open ${service.url}`);
  console.log(`  API:    ${service.apiUrl}`);
  console.log(`  Camera: ${camera.url}`);
  console.log('Accounts (development only):');
  for (const line of accountTable(seedFor(options).accounts)) console.log(`  ${line}`);
  console.log('Ctrl+C stops.');
  return [service, camera];
});
