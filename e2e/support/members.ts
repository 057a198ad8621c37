// People for one browser test, made through the harness's fixture endpoint (support/fixtures.ts), so a
// test that changes a password or a login never touches the demo members other tests sign in as.
import type { NewMember, NewTeam } from './fixtures';

export async function addMember(fixturesUrl: string, m: NewMember): Promise<string> {
  const res = await fetch(`${fixturesUrl}/members`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(m),
  });
  const answer = (await res.json()) as { id?: string; error?: string };
  if (!res.ok || !answer.id) throw new Error(`member ${m.phone}: ${answer.error}`);
  return answer.id;
}

/** Many members under one sponsor in one go (see `NewTeam`); answers their ids in order. */
export async function addTeam(fixturesUrl: string, t: NewTeam): Promise<string[]> {
  const res = await fetch(`${fixturesUrl}/team`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(t),
  });
  const answer = (await res.json()) as { ids?: string[]; error?: string };
  if (!res.ok || !answer.ids) throw new Error(`team ${t.name}: ${answer.error}`);
  return answer.ids;
}
