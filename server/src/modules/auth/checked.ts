// Sessions already checked, by token hash, with the member they belong to. An entry is answered only
// while this process has sent no write since its read began (so this instance's own changes show at
// once) and, on a PostgreSQL server, while the change notices are live: a notice for the member (or
// for everyone) drops its entries, and a read that a notice overtook is not kept. Refusals are never
// kept, so an unknown token cannot push known sessions out.
import { type ChangeNotices, EVERYONE } from '../../db/notices.js';
import type { WriteClock } from '../../db/writes.js';

interface Entry<V> {
  count: number;
  member: string;
  value: V;
}

export class CheckedSessions<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private readonly byMember = new Map<string, Set<string>>();

  constructor(
    private readonly clock: WriteClock,
    private readonly notices: ChangeNotices | undefined,
    private readonly maxEntries: number,
  ) {
    notices?.onChange((member) => this.drop(member));
  }

  /** Kept reads are trusted: this process sees every write, or the notices arrive. */
  private trusted(): boolean {
    return this.clock.exact || this.notices?.live === true;
  }

  async get(hash: string, load: () => Promise<V>, memberOf: (v: V) => string): Promise<V> {
    if (!this.trusted()) return load();
    const hit = this.entries.get(hash);
    if (hit && hit.count === this.clock.count) return hit.value;
    const count = this.clock.count;
    const epoch = this.notices?.epoch;
    const value = await load();
    if (!this.trusted() || this.notices?.epoch !== epoch) return value;
    if (this.entries.size >= this.maxEntries && !this.entries.has(hash)) this.drop(EVERYONE);
    const member = memberOf(value);
    this.entries.set(hash, { count, member, value });
    let hashes = this.byMember.get(member);
    if (!hashes) this.byMember.set(member, (hashes = new Set()));
    hashes.add(hash);
    return value;
  }

  drop(member: string) {
    if (member === EVERYONE) {
      this.entries.clear();
      this.byMember.clear();
      return;
    }
    for (const hash of this.byMember.get(member) ?? []) this.entries.delete(hash);
    this.byMember.delete(member);
  }

  get size(): number {
    return this.entries.size;
  }
}
