/*
 * Keeps settings as one row per key, each holding a whole value, and gives typed access to the
 * update notice and the grievance officer. Reads given a transaction query through it and so see
 * its own uncommitted writes; those without one go through a prepared query, and the two typed
 * readers also share their results. Defaults are filled in on reading, so a missing row is a
 * normal state.
 */
import type { AppUpdateStatus, GrievanceOfficer } from '@norvale/contract';
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { sharedReads } from '../../db/writes.js';
import type { DbOrTx } from '../../lib/tx.js';
import { appSettings } from './tables.js';

const APP_UPDATE_KEY = 'app_update';
const GRIEVANCE_KEY = 'grievance_officer';

export type SettingsService = ReturnType<typeof createSettingsService>;

export function createSettingsService({
  db,
  grievanceOfficer = { name: 'Grievance Officer', email: '', phone: '' },
}: {
  db: Db;
  /** Who the company names for grievances until the admin sets someone. */
  grievanceOfficer?: GrievanceOfficer;
}) {
  // Every running app asks for the update notice every 15 seconds.
  const byKey = db
    .select({ value: appSettings.value })
    .from(appSettings)
    .where(eq(appSettings.key, sql.placeholder('key')))
    .limit(1)
    .prepare('settings_by_key');
  // Kept while no write reaches the database (at most two seconds on a PostgreSQL server).
  const updateNotice = sharedReads<'notice', AppUpdateStatus>(db, 1);
  const officer = sharedReads<'officer', GrievanceOfficer>(db, 1);

  // Gives undefined when the key has no row. The cast checks nothing, so callers treat stored
  // fields as possibly absent.
  async function get<T>(key: string, tx?: DbOrTx): Promise<T | undefined> {
    const [row] = tx
      ? await tx.select({ value: appSettings.value }).from(appSettings).where(eq(appSettings.key, key)).limit(1)
      : await byKey.execute({ key });
    return row?.value as T | undefined;
  }
  // Inserts or replaces in one statement, so a first save needs no separate check. The old value
  // is overwritten, not merged, and a call without `actorId` clears the recorded updater.
  async function set(key: string, value: unknown, actorId?: string, tx: DbOrTx = db) {
    await tx
      .insert(appSettings)
      .values({ key, value, updatedById: actorId ?? null })
      .onConflictDoUpdate({
        target: appSettings.key,
        set: { value, updatedById: actorId ?? null, updatedAt: new Date() },
      });
  }
  return {
    get,
    set,
    async appUpdateStatus(tx?: DbOrTx): Promise<AppUpdateStatus> {
      const read = async () => {
        const v = await get<Partial<AppUpdateStatus>>(APP_UPDATE_KEY, tx);
        return { updateAvailable: v?.updateAvailable === true, updateMessage: v?.updateMessage ?? '' };
      };
      // A transaction's read stays out of the shared result, which other callers would otherwise
      // receive before it commits.
      return tx ? read() : updateNotice.get('notice', read);
    },
    /** The grievance officer as the admin set them, each field the setting's default until then. */
    async grievanceOfficer(tx?: DbOrTx): Promise<GrievanceOfficer> {
      const read = async () => {
        const v = await get<Partial<GrievanceOfficer>>(GRIEVANCE_KEY, tx);
        // An empty name or email falls back to the default, but once a row exists an empty phone
        // stays empty, so the admin can remove the number.
        return {
          name: v?.name || grievanceOfficer.name,
          email: v?.email || grievanceOfficer.email,
          phone: v ? (v.phone ?? '') : grievanceOfficer.phone,
        };
      };
      return tx ? read() : officer.get('officer', read);
    },
    setGrievanceOfficer: (value: GrievanceOfficer, actorId: string, tx: DbOrTx) =>
      set(GRIEVANCE_KEY, { name: value.name, email: value.email, phone: value.phone }, actorId, tx),
    // An omitted `tx` reaches `set` as undefined, which makes it write through `db`.
    setAppUpdateStatus: (status: AppUpdateStatus, actorId?: string, tx?: DbOrTx) =>
      set(
        APP_UPDATE_KEY,
        { updateAvailable: status.updateAvailable, updateMessage: status.updateMessage },
        actorId,
        tx,
      ),
  };
}
