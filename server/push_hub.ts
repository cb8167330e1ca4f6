import { randomUUID } from 'node:crypto';

/** What became of one message: streams it was written to, those it waits for, waiting messages let go. */
export interface Delivery {
  delivered: number;
  queued: number;
  dropped: number;
}

/** Hands a message to this process's own subscribers of a topic. */
export type DeliverHere = (topic: string, frame: string) => Delivery;

/**
 * Where a send goes: to the subscribers of this process alone, or, with several server processes on one
 * port, to those of every process (through the primary).
 */
export interface PushHub {
  /** Takes the function that delivers to this process's subscribers. */
  attach(deliver: DeliverHere): void;
  /** Delivers to every subscriber of `topic` the hub reaches; resolves what became of it, summed. */
  publish(topic: string, frame: string): Promise<Delivery>;
}

/** The hub of a single process. */
export function localHub(): PushHub {
  let here: DeliverHere = () => ({ delivered: 0, queued: 0, dropped: 0 });
  return {
    attach(deliver) {
      here = deliver;
    },
    publish: async (topic, frame) => here(topic, frame),
  };
}

/** The messages between a worker and the primary. */
export type HubMessage =
  | { orvela: 'publish'; id: string; topic: string; frame: string }
  | { orvela: 'deliver'; id: string; topic: string; frame: string }
  | { orvela: 'delivered'; id: string; delivery: Delivery }
  | { orvela: 'published'; id: string; delivery: Delivery };

export function isHubMessage(message: unknown): message is HubMessage {
  return typeof (message as { orvela?: unknown } | null)?.orvela === 'string';
}

/** How long a send waits for the other processes before it answers with what it has. */
export const HUB_TIMEOUT_MS = 5_000;

/**
 * The hub of one worker of several: a send goes to the primary, which has every worker (this one too)
 * deliver it and answers the sum. `channel` is the worker's IPC channel (`process` in a worker).
 */
export function workerHub(channel: Pick<NodeJS.Process, 'send' | 'on'> = process): PushHub {
  let here: DeliverHere = () => ({ delivered: 0, queued: 0, dropped: 0 });
  const waiting = new Map<string, (delivery: Delivery) => void>();
  channel.on('message', (message: unknown) => {
    if (!isHubMessage(message)) return;
    if (message.orvela === 'deliver') {
      const delivery = here(message.topic, message.frame);
      channel.send?.({ orvela: 'delivered', id: message.id, delivery } satisfies HubMessage);
    } else if (message.orvela === 'published') {
      waiting.get(message.id)?.(message.delivery);
      waiting.delete(message.id);
    }
  });
  return {
    attach(deliver) {
      here = deliver;
    },
    publish(topic, frame) {
      const id = randomUUID();
      return new Promise((resolve) => {
        // The primary answers within its own limit; past twice that it is gone, and so is what it knew.
        const timer = setTimeout(() => {
          waiting.delete(id);
          resolve({ delivered: 0, queued: 0, dropped: 0 });
        }, HUB_TIMEOUT_MS * 2);
        waiting.set(id, (delivery) => {
          clearTimeout(timer);
          resolve(delivery);
        });
        channel.send?.({ orvela: 'publish', id, topic, frame } satisfies HubMessage);
      });
    },
  };
}
