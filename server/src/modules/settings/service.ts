import { eq } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { appSettings } from '../../db/schema.js';

export interface AppUpdateStatus {
  updateAvailable: boolean;
  updateMessage: string;
}

const APP_UPDATE_KEY = 'app_update';

export type SettingsService = ReturnType<typeof createSettingsService>;

export function createSettingsService({ db }: { db: Db }) {
  async function get<T>(key: string): Promise<T | undefined> {
    const [row] = await db.select().from(appSettings).where(eq(appSettings.key, key)).limit(1);
    return row?.value as T | undefined;
  }
  async function set(key: string, value: unknown, actorId?: string) {
    await db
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
    async appUpdateStatus(): Promise<AppUpdateStatus> {
      const v = await get<Partial<AppUpdateStatus>>(APP_UPDATE_KEY);
      return { updateAvailable: v?.updateAvailable === true, updateMessage: v?.updateMessage ?? '' };
    },
    setAppUpdateStatus: (status: AppUpdateStatus, actorId?: string) => set(APP_UPDATE_KEY, status, actorId),
  };
}
