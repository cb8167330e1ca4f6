import type { Server } from 'node:http';

/**
 * Stops `server` on SIGINT or SIGTERM: it takes no new connections, ends the open ones (push streams
 * would otherwise hold it open for good), runs `closeMore` and ends the process.
 */
export function stopOnSignals(server: Server, closeMore: () => Promise<void> = async () => {}): void {
  const stop = (signal: NodeJS.Signals) => {
    console.log(`Orvela is stopping (${signal})`);
    server.close();
    server.closeAllConnections();
    void closeMore().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
