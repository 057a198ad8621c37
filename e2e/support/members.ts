// People for one browser test, made through the harness's fixture endpoint (support/fixtures.ts), so a
// test that changes a password or a login never touches the demo members other tests sign in as.
import type { NewMember } from './fixtures';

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
