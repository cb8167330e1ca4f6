import cluster, { type Worker } from 'node:cluster';
import { addDelivery, HUB_TIMEOUT_MS, type HubMessage, isHubMessage, noDelivery } from './push_hub.ts';
import { eventIds } from './push_history.ts';

/**
 * The primary of `count` server processes on one port (each runs the whole server and takes its share
 * of the connections). It carries every push sent to one of them to all of them and answers the sender's
 * process with the counts of all; it replaces a worker that dies, and stops them all on SIGINT or
 * SIGTERM. `env` is added to each worker's environment.
 */
export function runWorkers(
  count: number,
  env: Record<string, string>,
  onListening: (port: number) => void,
): void {
  let stopping = false;
  let listening = 0;
  const started = new Set<Worker>();
  const nextId = eventIds();

  /** Sends are carried in turn: the answer to one waits for every worker that was running then. */
  const publish = (from: Worker, message: Extract<HubMessage, { orvela: 'publish' }>) => {
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w?.isConnected());
    const sum = noDelivery();
    const eventId = nextId();
    let left = workers.length;
    const done = () => {
      clearTimeout(timer);
      for (const worker of workers) worker.off('message', onAnswer);
      if (from.isConnected())
        from.send({ orvela: 'published', id: message.id, eventId, delivery: sum } satisfies HubMessage);
    };
    const timer = setTimeout(done, HUB_TIMEOUT_MS);
    const onAnswer = (answer: unknown) => {
      if (!isHubMessage(answer) || answer.orvela !== 'delivered' || answer.id !== message.id) return;
      addDelivery(sum, answer.delivery);
      if (--left === 0) done();
    };
    for (const worker of workers) {
      worker.on('message', onAnswer);
      const event = { id: eventId, topic: message.topic, data: message.data };
      worker.send({ orvela: 'deliver', id: message.id, event } satisfies HubMessage);
    }
    if (left === 0) done();
  };

  const fork = () => {
    const worker = cluster.fork(env);
    worker.on('message', (message: unknown) => {
      if (isHubMessage(message) && message.orvela === 'publish') publish(worker, message);
    });
    worker.on('listening', (address) => {
      if (started.has(worker)) return;
      started.add(worker);
      if (++listening === count) onListening(address.port);
    });
    worker.on('exit', (code, signal) => {
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
        return;
      }
      // A worker that never started would fail again the same way: the server does not start.
      if (!started.has(worker)) {
        console.error(`a server process could not start (${signal ?? code}); stopping`);
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
        process.exitCode = 1;
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
        return;
      }
      console.error(`a server process ended (${signal ?? code}); starting another`);
      fork();
    });
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`Orvela is stopping (${signal})`);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    // Each worker closes its open connections and ends itself.
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < count; i++) fork();
}
