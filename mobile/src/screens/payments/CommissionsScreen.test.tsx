/*
 * Checks the earnings screen from the request it sends to the figures it draws. A test registers
 * its answers on a fake fetch, renders the screen for a role and waits for loaded text or an alert
 * before asserting. The fake and the alert spy are made anew before each test, so `net.calls`
 * holds the requests of one test and can also show that nothing more was asked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Commission, Session } from '../../api/model';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { CommissionsScreen } from './CommissionsScreen';

let net: FetchMock;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  net = installFetchMock();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

const sessionAs = (role: string): Session =>
  ({
    token: 'tok',
    user: { id: 'me', name: 'Ravi', phone: '9', role, status: 'ACTIVE', referralCode: 'R', profileUnlocked: true },
  }) as Session;

const now = new Date();
/**
 * The same month one year back, so a filter that compared months without years would wrongly keep
 * this row. Day 2 exists in every month; carrying today's day over could roll into the next month,
 * as 29 February would.
 */
const lastYear = new Date(now.getFullYear() - 1, now.getMonth(), 2).toISOString();
const commission = (id: string, type: string, amount: string, status: string, createdAt: string): Commission =>
  ({ id, type, amount, status, createdAt }) as Commission;

describe('CommissionsScreen', () => {
  it.each([
    ['ADMIN', '/commissions'],
    ['LEVEL_1', '/commissions/me'],
  ])('asks the %s for %s with the start of the local month', async (role, path) => {
    net.on(`GET ${path}`, { body: { commissions: [], nextCursor: null } });
    renderWithProviders(<CommissionsScreen session={sessionAs(role)} />);
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    const since = new URL(net.calls[0].url).searchParams.get('since');
    // Instants are compared, not strings: the local first of the month can carry the previous
    // day's date in UTC. In India, 1 March 00:00 is sent as 18:30 on the last day of February.
    expect(new Date(since!).getTime()).toBe(new Date(now.getFullYear(), now.getMonth(), 1).getTime());
  });

  it('shows the backend totals, and filters to this month without asking again', async () => {
    // The only row is worth 1000 while the backend's total is 2500, so the figures asserted below
    // cannot come from adding up the loaded rows.
    net.on('GET /commissions/me', {
      body: {
        commissions: [commission('c1', 'DIRECT_LEVEL_2_JOIN', '1000.00', 'PENDING', lastYear)],
        nextCursor: null,
        totals: { total: '2500.00', pending: '1000.00', paid: '1500.00', sum: '2500.00' },
        sinceTotals: { total: '0.00', pending: '0.00', paid: '0.00', sum: '0.00' },
      },
    });
    renderWithProviders(<CommissionsScreen session={sessionAs('LEVEL_1')} />);
    expect(await screen.findByText('A1 Join')).toBeTruthy();
    expect(screen.getByLabelText('Total Earnings Rs 2,500')).toBeTruthy();
    expect(screen.getByLabelText('Pending Rs 1,000')).toBeTruthy();
    expect(screen.getByLabelText('Paid Rs 1,500')).toBeTruthy();

    fireEvent.press(screen.getByText('This Month'));
    // The only commission is a year old: the month is empty, though all time is not.
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.queryByText('A1 Join')).toBeNull();
    expect(screen.getByLabelText('Total Earnings Rs 0')).toBeTruthy();
    // One request served both periods, since the first answer already carried `sinceTotals`.
    expect(net.calls).toHaveLength(1);
  });

  it('sums the loaded rows in paise when the backend sends no totals', async () => {
    // Without totals the screen adds 100.00 and 40 to reach 140 and leaves the cancelled 30.00
    // out. The approved 40 alone counts as paid, and an amount without decimals is accepted.
    net.on('GET /commissions/me', {
      body: {
        commissions: [
          commission('c1', 'CUSTOMER_JOIN', '100.00', 'PENDING', now.toISOString()),
          commission('c2', 'UPLINE_LEVEL_2_JOIN', '40', 'APPROVED', now.toISOString()),
          commission('c3', 'MATRIX_COMPLETION', '30.00', 'CANCELLED', now.toISOString()),
        ],
        nextCursor: null,
      },
    });
    renderWithProviders(<CommissionsScreen session={sessionAs('MANAGER')} />);
    expect(await screen.findByLabelText('Total Earnings Rs 140')).toBeTruthy();
    expect(screen.getByLabelText('Paid Rs 40')).toBeTruthy();
    expect(screen.getByText('Matrix Completion')).toBeTruthy();
  });

  it('reports a failed load under its title', async () => {
    // The body carries no error text, and the alert then says "Request failed" and not the
    // screen's own fallback.
    net.on('GET /commissions/me', { status: 500, body: {} });
    renderWithProviders(<CommissionsScreen session={sessionAs('LEVEL_2')} />);
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Commissions', 'Request failed', expect.anything(), expect.anything()),
    );
  });
});
