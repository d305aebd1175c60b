/*
 * Starts the service, then the camera server, prints their addresses and returns both to
 * runServers, which closes them on a stop signal. The camera comes second because it takes poses
 * from the running service, and also its keys when the environment sets none.
 */
import { cameraOptionsFromEnv, startCamera } from './camera/camera_server';
import { runServers } from './run_servers';
import { startService } from './service';
import { optionsFromEnv } from './settings';

runServers(async () => {
  const service = await startService({
    ...optionsFromEnv(process.env),
    log: (line) => console.log(line),
  });
  console.log(`Vantiro stand-in service: ${service.url}`);
  console.log(`  API:       ${service.apiUrl}`);
  console.log(`  Socket.IO: ${service.url} (default path)`);
  console.log(`  Download:  ${service.url}/download`);
  const cameraOptions = cameraOptionsFromEnv(process.env);
  const camera = await startCamera({
    ...cameraOptions,
    keys: cameraOptions.keys ?? service.cars.map((car) => car.cameraKey),
    poses: service.control,
    log: (line) => console.log(line),
  });
  console.log(`  Camera:    ${camera.url} (WHEP at /{key}/whep, player at /{key}/)`);
  return [service, camera];
});
