// Read-only figures over the applications for the system monitor.
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { countUpTo } from '../../lib/counts.js';
import { memberApplications } from './tables.js';

export type OnboardingReporting = ReturnType<typeof createOnboardingReporting>;

export function createOnboardingReporting({ db }: { db: Db }) {
  // Builds a new select on each call, so the PENDING condition added for one count cannot narrow
  // the other.
  const from = () => db.select({ one: sql`1` }).from(memberApplications);
  return {
    async figures() {
      // The two counts run side by side as separate statements, so an application stored between
      // them may appear in only one.
      const [total, pending] = await Promise.all([
        countUpTo(db, from().getSQL()),
        countUpTo(db, from().where(eq(memberApplications.status, 'PENDING')).getSQL()),
      ]);
      return { total, pending };
    },
  };
}
