import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { isTrustedProxy, plainAddress, type TrustedProxy } from './client_address.ts';

export interface ConnectionCaps {
  /** Connections open at once from one address; the trusted proxy's count only in all. */
  perAddress: number;
  total: number;
  proxy?: TrustedProxy;
}

/** Logs the first refusal and then every thousandth, so a flood of refusals does not flood the log. */
function refusalLog(what: string): (detail: string) => void {
  let count = 0;
  return (detail) => {
    count++;
    if (count === 1 || count % 1000 === 0) console.warn(`${what}: ${detail} (${count} refused so far)`);
  };
}

/**
 * Closes a new connection at once when its address already holds `perAddress` open connections, or the
 * server `total`: slow or idle clients from one place cannot take every connection the process has.
 */
export function capConnections(server: Server, { perAddress, total, proxy }: ConnectionCaps): void {
  server.maxConnections = total;
  const logTotal = refusalLog('connection refused, the server is full');
  server.on('drop', (data) => logTotal(`${total} open, one more from ${data?.remoteAddress ?? 'unknown'}`));
  const open = new Map<string, number>();
  const logAddress = refusalLog('connection refused, too many from one address');
  server.prependListener('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (isTrustedProxy(address, proxy)) return;
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      logAddress(`${count} open from ${address}`);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
