// Members for browser tests, made through the backend's own users service (its create keeps the
// sponsor tree and its counters), on a small HTTP endpoint of the test harness only. Browser tests
// create the people they need, so each test can run alone and in any order.
import { createServer, type Server } from 'node:http';
import type { Role } from '@norvale/contract';
import type { buildApp } from '@norvale/server/src/app.js';
import type { Db } from '@norvale/server/src/db/client.js';
import { newId, newReferralCode } from '@norvale/server/src/lib/ids.js';
import { hashPassword } from '@norvale/server/src/lib/passwords.js';

type App = Awaited<ReturnType<typeof buildApp>>;

export interface NewMember {
  name: string;
  phone: string;
  role: Role;
  /** The sponsor's login phone. */
  sponsorPhone?: string;
  /** Whether the company has already confirmed the joining payment. */
  confirmed?: boolean;
}

/**
 * Many members of one role under one sponsor, named `<name> <n>` and phoned `<phonePrefix><n>`, n from 1,
 * joining in that order.
 */
export interface NewTeam {
  name: string;
  phonePrefix: string;
  role: Role;
  sponsorPhone: string;
  count: number;
  confirmed?: boolean;
}

export async function startFixtures(app: App, db: Db, password: string, port: number): Promise<Server> {
  const passwordHash = await hashPassword(password);
  const users = app.services.users;
  const create = async (m: NewMember, tx: Parameters<Parameters<Db['transaction']>[0]>[0], createdAt?: Date) => {
    const sponsor = m.sponsorPhone ? await users.findByPhone(m.sponsorPhone, tx) : undefined;
    if (m.sponsorPhone && !sponsor) throw new Error(`No sponsor with phone ${m.sponsorPhone}`);
    return users.create(
      {
        id: newId(),
        name: m.name,
        phone: m.phone,
        email: `${m.phone}@e2e.example`,
        passwordHash,
        role: m.role,
        status: 'ACTIVE',
        referralCode: newReferralCode(),
        profileUnlocked: true,
        companyPaymentConfirmedAt: m.confirmed ? new Date() : null,
        placementType: 'NORMAL',
        sponsorId: sponsor?.id ?? null,
        ...(createdAt ? { createdAt } : {}),
      },
      tx,
    );
  };
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', async () => {
      try {
        if (req.method !== 'POST' || (req.url !== '/members' && req.url !== '/team')) {
          throw new Error(`No fixture at ${req.url}`);
        }
        let answer: unknown;
        if (req.url === '/team') {
          const t = JSON.parse(text) as NewTeam;
          const ids = await db.transaction(async (tx) => {
            const made: string[] = [];
            // They join one after another, a millisecond apart, as a team grows (one transaction would
            // give them all one time).
            const start = Date.now();
            for (let n = 1; n <= t.count; n++) {
              const phone = `${t.phonePrefix}${String(n).padStart(10 - t.phonePrefix.length, '0')}`;
              made.push((await create({ ...t, name: `${t.name} ${n}`, phone }, tx, new Date(start + n))).id);
            }
            return made;
          });
          answer = { ids };
        } else {
          const row = await db.transaction((tx) => create(JSON.parse(text) as NewMember, tx));
          answer = { id: row.id };
        }
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
      } catch (err) {
        res.writeHead(400, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error: String(err) }));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

let made = 0;

/** A phone number no other test uses: the clock for runs and files, a counter within one file. */
export function uniquePhone(): string {
  made = (made + 1) % 100;
  return `98${String(Date.now()).slice(-6)}${String(made).padStart(2, '0')}`;
}
