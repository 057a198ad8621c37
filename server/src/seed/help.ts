// The company's starting help topics (one copy, in contract/), written once: on the first start
// that finds no topics. Later the admin keeps them; a company that already has topics keeps its own.
import { builtInHelpTopics, SUPPORT_EMAIL_DEFAULT } from '@norvale/contract';
import type { Db } from '../db/client.js';
import { newId } from '../lib/ids.js';
import type { DbOrTx } from '../lib/tx.js';
import { createHelpService } from '../modules/help/service.js';
import { createSettingsService } from '../modules/settings/service.js';

const HELP_KEY = 'help_topics_seeded';

export async function seedHelpTopics(db: Db, supportEmail = SUPPORT_EMAIL_DEFAULT, tx: DbOrTx = db): Promise<boolean> {
  const settings = createSettingsService({ db });
  const help = createHelpService({ db });
  if (await settings.get(HELP_KEY, tx)) return false;
  const fresh = (await help.count(tx)) === 0;
  if (fresh) {
    await help.insert(
      builtInHelpTopics(supportEmail).map((t, i) => ({
        id: newId(),
        title: t.title,
        shortDescription: '',
        content: t.text,
        role: 'ALL',
        category: t.category,
        steps: t.steps,
        relatedRoute: t.route ?? null,
        sortOrder: i + 1,
      })),
      tx,
    );
  }
  await settings.set(HELP_KEY, { at: new Date().toISOString(), seeded: fresh }, undefined, tx);
  return fresh;
}
