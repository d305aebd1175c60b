import { startService } from './service';
import { optionsFromEnv } from './settings';

async function main(): Promise<void> {
  const service = await startService({
    ...optionsFromEnv(process.env),
    log: (line) => console.log(line),
  });
  console.log(`Vantiro stand-in service: ${service.url}`);
  console.log(`  API:       ${service.apiUrl}`);
  console.log(`  Socket.IO: ${service.url} (default path)`);
  console.log(`  Download:  ${service.url}/download`);
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
