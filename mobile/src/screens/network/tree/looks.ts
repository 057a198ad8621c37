// Colours and shapes of the tree's cards, badges, connectors and legend, as pure functions of the data.
import { colors } from '../../../ui/colors';
import { HALF_CARD, cardHeight, COMPANY_ID, type TreeNode } from './types';

export interface CardColours {
  backgroundColor: string;
  borderColor: string;
}

const roleLooks: Record<string, CardColours> = {
  MANAGER: { backgroundColor: colors.brand50, borderColor: colors.brand600 },
  BETA_MANAGER: { backgroundColor: colors.teal25, borderColor: colors.teal600 },
  LEVEL_1: { backgroundColor: colors.white, borderColor: colors.brand200 },
  LEVEL_2: { backgroundColor: colors.brand25, borderColor: colors.brand150 },
  CUSTOMER: { backgroundColor: colors.white, borderColor: colors.slate200 },
};

/** The card colours of a role; undefined for roles drawn in the base look (ADMIN, COMPANY, unknown). */
export function roleNodeStyle(role: string): CardColours | undefined {
  return Object.prototype.hasOwnProperty.call(roleLooks, role) ? roleLooks[role] : undefined;
}

export interface StatusLook {
  /** Border and opacity the status puts on the card, when it changes them. */
  borderColor?: string;
  opacity?: number;
  badgeText: string;
  badgeBackground: string;
}

const statusLooks: Record<string, StatusLook> = {
  SUSPENDED: { borderColor: colors.amber500, badgeText: colors.amber800, badgeBackground: colors.amber100 },
  TERMINATED: { borderColor: colors.danger, opacity: 0.72, badgeText: colors.danger, badgeBackground: colors.danger50 },
  INACTIVE: {
    borderColor: colors.slate200,
    opacity: 0.82,
    badgeText: colors.slate700,
    badgeBackground: colors.slate200,
  },
};
const activeLook: StatusLook = { badgeText: colors.brand800, badgeBackground: colors.brand100 };

/** The look of a status: SUSPENDED, TERMINATED and INACTIVE change the card; every other status only badges. */
export function statusLook(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(statusLooks, status) ? statusLooks[status] : activeLook;
}

export interface CardLook extends CardColours {
  borderWidth: number;
  opacity: number;
}

export const HIGHLIGHT_BORDER = colors.gold;

/** The card's look, built in layers where a later one wins: base, role, status, company, highlight, dimming. */
export function treeCardLook(
  person: { role: string; status: string },
  state: { dimmed: boolean; highlighted: boolean },
): CardLook {
  const look: CardLook = { backgroundColor: colors.white, borderColor: colors.brand200, borderWidth: 1.5, opacity: 1 };
  const role = roleNodeStyle(person.role);
  if (role) Object.assign(look, role);
  const status = statusLook(person.status);
  if (status.borderColor) look.borderColor = status.borderColor;
  if (status.opacity !== undefined) look.opacity = status.opacity;
  if (person.role === COMPANY_ID) {
    look.backgroundColor = colors.brand800;
    look.borderColor = colors.brand800;
  }
  if (state.highlighted) {
    look.borderColor = HIGHLIGHT_BORDER;
    look.borderWidth = 2.5;
  }
  if (state.dimmed) look.opacity = 0.25;
  return look;
}

/** Up to two initials from the first two words of the name; "N" when the name has none. */
export function treeInitials(name: string | null | undefined): string {
  const words = (name ?? '').split(' ').filter((w) => w.length > 0);
  const initials = words
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
  return initials || 'N';
}

/** The children badge: "+ n" while collapsed, "- n" while expanded. */
export function childrenBadgeText(count: number, collapsed: boolean): string {
  return `${collapsed ? '+' : '-'} ${count}`;
}

export const CONNECTOR_COLOUR = colors.brand175;

export interface Bar {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The three 2-unit bars of the elbow from a parent's bottom centre to a child's top centre. */
export function connectorBars(parent: TreeNode, child: TreeNode): [Bar, Bar, Bar] {
  const parentLeft = parent.x + HALF_CARD;
  const parentBottom = parent.y + cardHeight(parent.person.role);
  const childLeft = child.x + HALF_CARD;
  const childTop = child.y;
  const middle = parentBottom + (childTop - parentBottom) / 2;
  return [
    { left: parentLeft, top: parentBottom, width: 2, height: middle - parentBottom },
    { left: Math.min(parentLeft, childLeft), top: middle, width: Math.abs(childLeft - parentLeft) + 2, height: 2 },
    { left: childLeft, top: middle, width: 2, height: childTop - middle },
  ];
}

export interface LegendItem {
  label: string;
  dot: string;
  ring?: string;
}

const legendLooks: Record<string, LegendItem> = {
  Company: { label: 'Company', dot: colors.brand800 },
  A3: { label: 'A3', dot: colors.brand100, ring: colors.brand600 },
  'A3 (Beta)': { label: 'A3 (Beta)', dot: colors.teal100 },
  A2: { label: 'A2', dot: colors.white, ring: colors.brand200 },
  A1: { label: 'A1', dot: colors.brand25, ring: colors.brand150 },
  Customer: { label: 'Customer', dot: colors.slate100 },
};

const legendByRole: Record<string, string[]> = {
  ADMIN: ['Company', 'A3', 'A3 (Beta)', 'A2', 'A1', 'Customer'],
  MANAGER: ['Company', 'A3', 'A3 (Beta)', 'A2', 'A1', 'Customer'],
  BETA_MANAGER: ['Company', 'A3', 'A3 (Beta)', 'A2', 'A1', 'Customer'],
  LEVEL_1: ['A1', 'Customer'],
  LEVEL_2: ['Customer'],
};

/** The legend's entries for the viewer's role; empty when that role gets no legend. */
export function legendItems(viewerRole: string): LegendItem[] {
  const labels = Object.prototype.hasOwnProperty.call(legendByRole, viewerRole) ? legendByRole[viewerRole] : [];
  return labels.map((label) => legendLooks[label]);
}
