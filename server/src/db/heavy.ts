// Heavy reads (the exports, the report, the genealogy tree) run on a small pool of their own and only a
// few at a time, so however many the console asks for, sign-ins, member pages, orders and handovers
// always find a connection in the main pool. A heavy read waits for its turn (first come, first
// served) at most as long as a query waits for a connection, then is answered busy (503) before any
// byte of it is sent. The turns equal the heavy pool's connections, so a read that has its turn never
// waits for a connection: an export that has begun is not cut short by other exports.
import { BusyError } from '../lib/errors.js';
import type { Db } from './client.js';

export interface HeavyReads {
  /** Where heavy reads run. */
  readonly db: Db;
  /** Waits for a turn; the answer gives the turn back (once, however often it is called). */
  enter(): Promise<() => void>;
  /** Runs `read` in a turn of its own. */
  run<T>(read: (db: Db) => Promise<T>): Promise<T>;
}

export function createHeavyReads(opts: { db: Db; turns: number; waitMs: number }): HeavyReads {
  let running = 0;
  const waiting: { admit(): void; timer: NodeJS.Timeout }[] = [];

  const leaveOnce = () => {
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = waiting.shift();
      if (next) {
        clearTimeout(next.timer);
        next.admit();
      } else running--;
    };
  };

  function enter(): Promise<() => void> {
    if (running < opts.turns) {
      running++;
      return Promise.resolve(leaveOnce());
    }
    return new Promise((resolve, reject) => {
      const entry = {
        // The turn passes straight from the reader that leaves to this one: `running` stays as it is.
        admit: () => resolve(leaveOnce()),
        timer: setTimeout(() => {
          waiting.splice(waiting.indexOf(entry), 1);
          reject(new BusyError());
        }, opts.waitMs),
      };
      waiting.push(entry);
    });
  }

  return {
    db: opts.db,
    enter,
    async run(read) {
      const leave = await enter();
      try {
        return await read(opts.db);
      } finally {
        leave();
      }
    },
  };
}
