// What the tree screen shows about one member: the detail sheet's lines.
import { inWords, statusLabel } from '../../api/model';
import { formatRole } from '../../ui/format';
import { COMPANY_ID, type TreeMember } from './tree';

/** "Company" for the company root, else the role's label. */
export function treeRoleText(person: Pick<TreeMember, 'role'>): string {
  return person.role === COMPANY_ID ? 'Company' : formatRole(person.role);
}

/** The detail sheet's lines; the sponsor only for the admin, the joining payment for everyone but the company. */
export function treeDetailLines(person: TreeMember, opts: { isAdmin: boolean; directChildren: number }): string[] {
  const lines = [
    `Status: ${statusLabel('user', person.status)}`,
    `Phone: ${person.phone || 'Company root'}`,
    `Referral: ${person.referralCode || 'N/A'}`,
  ];
  if (opts.isAdmin) lines.push(`Sponsor: ${person.sponsorName || 'N/A'}`);
  lines.push(`Placement: ${inWords(person.placementType || 'NORMAL')}`, `Direct children: ${opts.directChildren}`);
  if (person.role !== COMPANY_ID) lines.push(`Payment: ${person.companyPaymentConfirmedAt ? 'Confirmed' : 'Pending'}`);
  return lines;
}
