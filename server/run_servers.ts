interface Closable {
  close(): Promise<void>;
}

/**
 * Runs an entry point that starts servers: closes them all on SIGINT or SIGTERM, and exits 1 if
 * starting them fails.
 */
export function runServers(start: () => Promise<readonly Closable[]>): void {
  start()
    .then((servers) => {
      const stop = (): void => {
        void Promise.all(servers.map((server) => server.close())).then(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
