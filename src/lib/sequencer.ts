// Orders overlapping asynchronous work: every start takes a ticket, and only the newest
// ticket of its key may act on its result. Older answers are dropped rather than drawn,
// so a slow answer can never overwrite what a later choice has already shown.

export interface Ticket {
  readonly key: string;
  readonly seq: number;
}

export interface Sequencer {
  /** Starts a new piece of work under `key` (default ""): it outranks every earlier ticket of that key. */
  next(key?: string): Ticket;
  /** True while no later ticket of the same key has been taken. */
  isLatest(ticket: Ticket): boolean;
}

export function createSequencer(): Sequencer {
  const latest = new Map<string, number>();
  let counter = 0;
  return {
    next(key = '') {
      const seq = ++counter;
      latest.set(key, seq);
      return { key, seq };
    },
    isLatest(ticket) {
      return latest.get(ticket.key) === ticket.seq;
    },
  };
}
