// Runs the stand-in camera on its own: `tsx server/camera/main.ts`.
import { cameraOptionsFromEnv, startCamera } from './camera_server';

startCamera({ ...cameraOptionsFromEnv(), log: (line) => console.log(line) }).then(
  (camera) => console.log(`camera media server on ${camera.url}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
