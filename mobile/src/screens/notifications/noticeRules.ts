// How a notification reads in its list (its time) and where it leads: the screen of the record it
// concerns, with that record in view.
import type { AdminSectionKey } from '../admin/adminSections';
import type { Notification, TabKey } from '../../api/model';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let dayFormat: Intl.DateTimeFormat | undefined;

/** "Just now", "5 min ago", "3 h ago", then the date ("12 Mar 2026"). */
export function timeText(createdAt: string, now: Date): string {
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  const ago = Math.max(0, now.getTime() - at.getTime());
  if (ago < MINUTE) return 'Just now';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)} min ago`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)} h ago`;
  dayFormat ??= new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
  return dayFormat.format(at);
}

export interface NoticeTarget {
  tab: TabKey;
  section?: AdminSectionKey;
  focusId?: string;
}

/**
 * The screen a notification opens for its reader: the admin's waiting items in the console's section
 * that decides them, a member's records on the screens that list them.
 */
export function targetOf(subject: Notification['subject'], role: string): NoticeTarget {
  const admin = role === 'ADMIN';
  const focusId = subject.id;
  switch (subject.type) {
    case 'handover':
      return admin ? { tab: 'admin', section: 'payments', focusId } : { tab: 'payments', focusId };
    case 'order':
      return { tab: 'my-orders', focusId };
    case 'commission':
      return { tab: 'commissions', focusId };
    case 'upgrade_request':
      return admin ? { tab: 'admin', section: 'users', focusId } : { tab: 'profile' };
    case 'payment_verification':
      return admin ? { tab: 'admin', section: 'payment-verifications', focusId } : { tab: 'network' };
    case 'reassignment_request':
    default:
      return { tab: 'profile' };
  }
}
