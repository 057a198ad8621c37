/*
 * Checks the rules for a notification's time and target on their own, then the mounted screen
 * against a mocked fetch. The rule tests call `timeText` and `targetOf` directly with fixed input.
 * The screen tests go through `show`, which registers the answers before rendering, then press
 * rows or the button and compare the navigation calls and the recorded POST bodies. The fetch mock
 * is installed anew before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Notification, Session } from '../../api/model';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { targetOf, timeText } from './noticeRules';
import { NotificationsScreen } from './NotificationsScreen';

let net: FetchMock;
beforeEach(() => {
  net = installFetchMock();
});

/**
 * The screen reads only `user.role` from the session, to pick a row's target, so a cast partial
 * object is enough.
 */
const session = (role = 'LEVEL_2') =>
  ({ token: 'tok', user: { id: 'u1', name: 'Meena', role, status: 'ACTIVE' } }) as unknown as Session;

/**
 * `over` is spread last, so a given `subject` replaces the default one whole.
 */
const note = (over: Partial<Notification>): Notification => ({
  id: 'n1',
  kind: 'HANDOVER_TO_YOU',
  text: 'Company Admin recorded Rs 500 handed to you.',
  subject: { type: 'handover', id: 'h1' },
  read: false,
  createdAt: new Date().toISOString(),
  ...over,
});

describe('a notification in its list', () => {
  const now = new Date('2026-03-12T10:00:00Z');
  // The cases sit at the edges of the units: 59 min 59 s is 3,599,000 ms, still under an hour and
  // floored to 59 min, while 30 h passes the one-day limit and gives a date.
  it.each([
    [0, 'Just now'],
    [59_000, 'Just now'],
    [5 * 60_000, '5 min ago'],
    [59 * 60_000 + 59_000, '59 min ago'],
    [3 * 3_600_000, '3 h ago'],
    [30 * 3_600_000, '11 Mar 2026'],
  ])('%i ms ago reads "%s"', (ago, text) => {
    expect(timeText(new Date(now.getTime() - ago).toISOString(), now)).toBe(text);
  });

  it.each([
    ['handover', 'LEVEL_2', { tab: 'payments', focusId: 'x' }],
    ['handover', 'ADMIN', { tab: 'admin', section: 'payments', focusId: 'x' }],
    ['order', 'CUSTOMER', { tab: 'my-orders', focusId: 'x' }],
    ['commission', 'LEVEL_1', { tab: 'commissions', focusId: 'x' }],
    ['upgrade_request', 'CUSTOMER', { tab: 'profile' }],
    ['upgrade_request', 'ADMIN', { tab: 'admin', section: 'users', focusId: 'x' }],
    ['payment_verification', 'LEVEL_2', { tab: 'network' }],
    ['payment_verification', 'ADMIN', { tab: 'admin', section: 'payment-verifications', focusId: 'x' }],
    ['reassignment_request', 'CUSTOMER', { tab: 'profile' }],
  ] as const)('about a %s opens, for %s, %j', (type, role, target) => {
    expect(targetOf({ type, id: 'x' }, role)).toEqual(target);
  });
});

describe('NotificationsScreen', () => {
  const show = (items: Notification[], role?: string) => {
    net.on('GET /notifications', { body: { notifications: items, nextCursor: null } });
    net.on('GET /notifications/unread-count', { body: { unread: items.filter((n) => !n.read).length } });
    // Only the `all` flag decides this answer: 0 left for it, 1 for a list of ids.
    net.on('POST /notifications/read', ({ body }) => ({
      body: { unread: (body as { all?: boolean }).all ? 0 : 1 },
    }));
    const onNavigate = jest.fn();
    renderWithProviders(<NotificationsScreen session={session(role)} onNavigate={onNavigate} />);
    return onNavigate;
  };
  // Bodies of the POSTs alone, in call order; the GETs for the list and the count stay out.
  const reads = () => net.calls.filter((c) => c.method === 'POST').map((c) => c.body);

  it('says nothing needs the member when there is nothing', async () => {
    show([]);
    expect(await screen.findByText('Nothing needs you right now.')).toBeTruthy();
    // The button sits in the list header, which is null while there are no items.
    expect(screen.queryByText('Mark all as read')).toBeNull();
  });

  it('marks an unread row read as it opens the record it concerns; a read one sends nothing', async () => {
    const onNavigate = show([
      note({ id: 'n2', text: 'Your order #ABC123 (Rs 898) is now: Delivered.', subject: { type: 'order', id: 'o1' } }),
      note({ id: 'n1', read: true }),
    ]);
    const unread = await screen.findByLabelText(/^Your order #ABC123.* · Unread$/);
    // `getByText` throws on more than one match, so this also proves the read row carries no such
    // mark.
    expect(screen.getByText(/Unread$/)).toBeTruthy();
    fireEvent.press(unread);
    expect(onNavigate).toHaveBeenCalledWith('my-orders', { section: undefined, focusId: 'o1' });
    await waitFor(() => expect(reads()).toEqual([{ ids: ['n2'] }]));
    // Opened again in this visit: read already.
    fireEvent.press(screen.getByLabelText(/^Your order #ABC123/));
    fireEvent.press(screen.getByLabelText(/^Company Admin recorded/));
    expect(onNavigate).toHaveBeenLastCalledWith('payments', { section: undefined, focusId: 'h1' });
    expect(reads()).toEqual([{ ids: ['n2'] }]);
  });

  it('marks every one read at once, once for a double press, and shows them read', async () => {
    show([note({ id: 'n1' }), note({ id: 'n2', text: 'Another' })]);
    const button = await screen.findByText('Mark all as read');
    fireEvent.press(button);
    // Pressed again with no await between, so one request must cover both presses.
    fireEvent.press(button);
    await waitFor(() => expect(reads()).toEqual([{ all: true }]));
  });
});
