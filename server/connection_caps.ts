import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressGroup, isTrustedProxy, type TrustedProxy } from './client_address.ts';

export interface ConnectionCaps {
  /** Connections open at once from one address (an IPv6 /64); the trusted proxy's count only in all. */
  perAddress: number;
  total: number;
  proxy?: TrustedProxy;
  /** The time a client has to send a request's headers while the server is far from its total cap. */
  headersTimeoutMs: number;
  /** The same once `nearShare` of the total cap is open, so that slow clients give way sooner. */
  nearCapHeadersTimeoutMs: number;
  nearShare?: number;
}

/** Logs the first refusal and then every thousandth, so a flood of refusals does not flood the log. */
function refusalLog(what: string): (detail: string) => void {
  let count = 0;
  return (detail) => {
    count++;
    if (count === 1 || count % 1000 === 0) console.warn(`${what}: ${detail} (${count} refused so far)`);
  };
}

/** One open connection: whether it has answered a request and how many it is answering now. */
interface Connection {
  socket: Socket;
  group: string;
  served: number;
  busy: number;
}

/** A keep-alive connection waiting for its next request, which may be closed to make room. */
const idle = (c: Connection) => c.served > 0 && c.busy === 0 && !c.socket.destroyed;

/** The connection of `among` that has waited longest for its next request, if one waits. */
function longestIdle(among: Iterable<Connection>): Connection | undefined {
  for (const connection of among) if (idle(connection)) return connection;
  return undefined;
}

/**
 * Caps the connections open at once from one address and in all. A new connection past a cap first
 * closes a keep-alive connection of the same address (or, at the total cap, of any) that is waiting for
 * its next request, and is closed itself only when none waits: one client's idle sockets cannot shut out
 * everyone behind the same address. Near the total cap the time to send a request's headers is
 * shortened. The trusted proxy stands for many clients: its connections count only in all.
 */
export function capConnections(
  server: Server,
  { perAddress, total, proxy, headersTimeoutMs, nearCapHeadersTimeoutMs, nearShare = 0.75 }: ConnectionCaps,
): void {
  const all = new Map<Socket, Connection>();
  const byGroup = new Map<string, Set<Connection>>();
  const logTotal = refusalLog('connection refused, the server is full');
  const logAddress = refusalLog('connection refused, too many from one address');
  const near = Math.max(1, Math.floor(total * nearShare));
  const setHeadersTimeout = () => {
    server.headersTimeout = all.size >= near ? nearCapHeadersTimeoutMs : headersTimeoutMs;
  };
  setHeadersTimeout();
  const forget = (connection: Connection) => {
    all.delete(connection.socket);
    const mine = byGroup.get(connection.group);
    if (mine?.delete(connection) && mine.size === 0) byGroup.delete(connection.group);
    setHeadersTimeout();
  };
  /** Makes room by closing the longest idle of `among`; whether there was one. */
  const closeIdle = (among: Iterable<Connection>) => {
    const connection = longestIdle(among);
    if (!connection) return false;
    // Forgotten at once: its close comes later, and the new connection takes its place now.
    forget(connection);
    connection.socket.destroy();
    return true;
  };

  server.prependListener('connection', (socket: Socket) => {
    const group = addressGroup(socket.remoteAddress ?? '');
    const counted = !isTrustedProxy(socket.remoteAddress, proxy);
    const mine = counted ? (byGroup.get(group) ?? new Set<Connection>()) : undefined;
    if (mine && mine.size >= perAddress && !closeIdle(mine)) {
      logAddress(`${mine.size} open from ${group}`);
      socket.destroy();
      return;
    }
    if (all.size >= total && !closeIdle(all.values())) {
      logTotal(`${all.size} open, one more from ${group}`);
      socket.destroy();
      return;
    }
    const connection: Connection = { socket, group, served: 0, busy: 0 };
    all.set(socket, connection);
    if (mine) byGroup.set(group, mine.add(connection));
    setHeadersTimeout();
    socket.once('close', () => forget(connection));
  });

  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const connection = all.get(req.socket);
    if (!connection) return;
    connection.served++;
    connection.busy++;
    res.once('close', () => {
      connection.busy--;
      // The longest waiting come first: this one starts waiting now.
      if (connection.busy === 0 && all.delete(connection.socket)) {
        all.set(connection.socket, connection);
        const mine = byGroup.get(connection.group);
        if (mine?.delete(connection)) mine.add(connection);
      }
    });
  });
}
