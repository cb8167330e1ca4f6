import { randomUUID } from 'node:crypto';
import { eventIds, type PushEvent } from './push_history.ts';

/**
 * What became of one message: the streams whose connection it was written to (which says nothing of
 * whether the device got it), those it waits for behind slower reading, and waiting messages let go to
 * keep a queue within its size; `droppedEarlier`, messages answered as queued by earlier sends and let go
 * since, because their reader took nothing for too long and its stream was closed.
 */
export interface Delivery {
  delivered: number;
  queued: number;
  dropped: number;
  droppedEarlier: number;
}

export const noDelivery = (): Delivery => ({ delivered: 0, queued: 0, dropped: 0, droppedEarlier: 0 });

/** Adds the counts of `more` to `sum`. */
export function addDelivery(sum: Delivery, more: Delivery): Delivery {
  sum.delivered += more.delivered;
  sum.queued += more.queued;
  sum.dropped += more.dropped;
  sum.droppedEarlier += more.droppedEarlier;
  return sum;
}

/** Hands a message to this process's own subscribers of its topic (and keeps it for those coming back). */
export type DeliverHere = (event: PushEvent) => Delivery;

/** A send's outcome: the id the message was given, and what became of it. */
export interface Published {
  id: number;
  delivery: Delivery;
}

/**
 * Where a send goes: to the subscribers of this process alone, or, with several server processes on one
 * port, to those of every process (through the primary).
 */
export interface PushHub {
  /** Takes the function that delivers to this process's subscribers. */
  attach(deliver: DeliverHere): void;
  /**
   * Gives the message its event id and delivers it to every subscriber of `topic` the hub reaches;
   * resolves the id and what became of it, summed.
   */
  publish(topic: string, data: string): Promise<Published>;
}

/** The hub of a single process. */
export function localHub(nextId: () => number = eventIds()): PushHub {
  let here: DeliverHere = noDelivery;
  return {
    attach(deliver) {
      here = deliver;
    },
    publish: async (topic, data) => {
      const id = nextId();
      return { id, delivery: here({ id, topic, data }) };
    },
  };
}

/**
 * The messages between a worker and the primary. The primary gives each message its event id, so that a
 * stream that comes back to another worker names ids that worker knows.
 */
export type HubMessage =
  | { orvela: 'publish'; id: string; topic: string; data: string }
  | { orvela: 'deliver'; id: string; event: PushEvent }
  | { orvela: 'delivered'; id: string; delivery: Delivery }
  | { orvela: 'published'; id: string; eventId: number; delivery: Delivery };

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
  let here: DeliverHere = noDelivery;
  const waiting = new Map<string, (published: Published) => void>();
  channel.on('message', (message: unknown) => {
    if (!isHubMessage(message)) return;
    if (message.orvela === 'deliver') {
      const delivery = here(message.event);
      channel.send?.({ orvela: 'delivered', id: message.id, delivery } satisfies HubMessage);
    } else if (message.orvela === 'published') {
      waiting.get(message.id)?.({ id: message.eventId, delivery: message.delivery });
      waiting.delete(message.id);
    }
  });
  return {
    attach(deliver) {
      here = deliver;
    },
    publish(topic, data) {
      const id = randomUUID();
      return new Promise((resolve) => {
        // The primary answers within its own limit; past twice that it is gone, and so is what it knew.
        const timer = setTimeout(() => {
          waiting.delete(id);
          resolve({ id: 0, delivery: noDelivery() });
        }, HUB_TIMEOUT_MS * 2);
        waiting.set(id, (published) => {
          clearTimeout(timer);
          resolve(published);
        });
        channel.send?.({ orvela: 'publish', id, topic, data } satisfies HubMessage);
      });
    },
  };
}
