// Member lists in the backend's order for the tree benchmarks.
import type { TreeMember } from '../../mobile/src/screens/network/tree/types';

export const company: TreeMember = { id: 'COMPANY', name: 'Norvale Tamrisha', role: 'COMPANY', status: 'ACTIVE' };

const statuses = ['ACTIVE', 'ACTIVE', 'ACTIVE', 'ACTIVE', 'ACTIVE', 'ACTIVE', 'SUSPENDED', 'INACTIVE', 'TERMINATED'];

function person(n: number, role: string, sponsorId: string | null): TreeMember {
  const id = `u${n}`;
  return {
    id,
    name: `Member ${n} ${role === 'CUSTOMER' ? 'Customer' : 'Agent'}`,
    phone: `9${String(n).padStart(9, '0')}`,
    role,
    status: statuses[n % statuses.length],
    sponsorId,
    referralCode: `NT${n}`,
    companyPaymentConfirmedAt: n % 3 === 0 ? '2026-01-05T10:00:00Z' : null,
  };
}

/** A3 → A2 → A1 → customers with the given fan-outs; 50/10/10/20 gives 105,550 members. */
export function shaped(a3 = 50, a2 = 10, a1 = 10, customers = 20): TreeMember[] {
  const users: TreeMember[] = [];
  let n = 0;
  for (let a = 0; a < a3; a++) {
    const top = person(n++, a % 5 === 4 ? 'BETA_MANAGER' : 'MANAGER', null);
    users.push(top);
    for (let b = 0; b < a2; b++) {
      const mid = person(n++, 'LEVEL_1', top.id);
      users.push(mid);
      for (let c = 0; c < a1; c++) {
        const low = person(n++, 'LEVEL_2', mid.id);
        users.push(low);
        for (let d = 0; d < customers; d++) users.push(person(n++, 'CUSTOMER', low.id));
      }
    }
  }
  return users;
}

/** `count` customers straight under the company. */
export function flat(count = 100_000): TreeMember[] {
  return Array.from({ length: count }, (_, i) => person(i, 'CUSTOMER', null));
}

/** `count` members, each sponsoring the next. */
export function chain(count = 100_000): TreeMember[] {
  return Array.from({ length: count }, (_, i) => person(i, 'LEVEL_2', i === 0 ? null : `u${i - 1}`));
}

/** About `count` members in the shaped pattern: the fan-outs scaled down evenly. */
export function shapedAbout(count: number): TreeMember[] {
  if (count >= 100_000) return shaped();
  const scale = Math.cbrt(count / 105_550);
  const fan = (n: number) => Math.max(1, Math.round(n * scale));
  return shaped(fan(50), fan(10), fan(10), fan(20));
}
