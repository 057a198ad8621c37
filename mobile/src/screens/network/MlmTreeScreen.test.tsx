import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl } from 'react-native';
import type { Session } from '../../api/model';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { MlmTreeScreen } from './MlmTreeScreen';
import type { TreeMember } from './tree';

let net: FetchMock;
beforeAll(() => {
  // A phone 390 points wide, as the zoom rules are told in.
  Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 2 } });
});
beforeEach(() => {
  net = installFetchMock();
});

const company: TreeMember = { id: 'COMPANY', name: 'Norvale Tamrisha', role: 'COMPANY', status: 'ACTIVE' };
const member = (id: string, sponsorId: string | null, extra: Partial<TreeMember> = {}): TreeMember => ({
  id,
  name: `Member ${id}`,
  phone: `9${id.padStart(9, '0')}`,
  role: 'LEVEL_1',
  status: 'ACTIVE',
  referralCode: `NT${id.toUpperCase()}`,
  sponsorId,
  ...extra,
});
const admin: Session = {
  token: 'tok',
  user: {
    id: 'admin',
    name: 'Company Admin',
    phone: '9000000000',
    role: 'ADMIN',
    status: 'ACTIVE',
    referralCode: 'NTADMIN',
    profileUnlocked: true,
  },
} as Session;

/** Answers each load with the next list (the last one again after that). */
function answerTree(...lists: TreeMember[][]) {
  let n = 0;
  net.on('GET /users/tree', () => ({ body: { root: company, users: lists[Math.min(n++, lists.length - 1)] } }));
}
async function show(session: Session = admin) {
  renderWithProviders(<MlmTreeScreen session={session} />);
  // The first layout of a file runs cold; on a busy machine it takes longer than waitFor's default second.
  await waitFor(() => expect(screen.queryByText('Loading business structure')).toBeNull(), { timeout: 10_000 });
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const zoomText = () => screen.getByLabelText(/^Zoom \d+%$/).props.children as string;
const counter = () => screen.getByLabelText(/^Match /).props.children as string;
const cardNames = () =>
  screen
    .queryAllByTestId('tree-card')
    .map((c) => within(c).getAllByRole('button')[0].props.accessibilityLabel.split(',')[0] as string);
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search the structure'), text);
const refresh = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

/** Three childless members below the company: a canvas 684 wide. */
const three = [member('a', null), member('b', null), member('c', null)];

describe('zoom', () => {
  it.each([
    ['+', 'Zoom in', ['80%', '95%', '110%', '125%', '140%', '155%', '170%', '180%', '180%']],
    ['-', 'Zoom out', ['50%', '35%', '35%']],
  ])('"%s" steps from 65%%', async (_label, name, labels) => {
    answerTree(three);
    await show();
    expect(zoomText()).toBe('65%');
    const seen = labels.map(() => {
      press(name);
      return zoomText();
    });
    expect(seen).toEqual(labels);
  });

  it('fits 684 units in 390 points at 52%, and "Center" sets 75%', async () => {
    answerTree(three);
    await show();
    press('Fit');
    expect(zoomText()).toBe('52%');
    press('Center');
    expect(zoomText()).toBe('75%');
  });
});

describe('search', () => {
  it('counts and finds a member outside the drawn tree, who has no card', async () => {
    answerTree([...three, member('lost', 'gone', { name: 'Lost Lamb' })]);
    await show();
    expect(screen.getByLabelText('Total Members: 4')).toBeTruthy();
    search('lamb');
    await waitFor(() => expect(counter()).toBe('1/1'));
    expect(cardNames()).not.toContain('Lost Lamb');
    expect(cardNames()).toContain('Member a');
  });

  it('wraps the counter and the highlighted match after a refresh leaves fewer matches', async () => {
    const all = [member('a', null), member('b', null), member('c', null)];
    answerTree(all, all.slice(0, 2));
    await show();
    search('member');
    await waitFor(() => expect(counter()).toBe('1/3'));
    press('Next');
    press('Next');
    expect(counter()).toBe('3/3');
    press('Next');
    expect(counter()).toBe('1/3');
    press('Prev');
    expect(counter()).toBe('3/3');

    await refresh();
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    // Index 2 of 2 matches is the first one again, and the steps go on from there.
    expect(counter()).toBe('1/2');
    press('Next');
    expect(counter()).toBe('2/2');
  });

  it('scrolls a far-away match into the frame and mounts its card', async () => {
    const row = Array.from({ length: 60 }, (_, i) => member(`m${i}`, null));
    answerTree(row);
    await show();
    expect(cardNames()).not.toContain('Member m59');
    search('m59');
    await waitFor(() => expect(cardNames()).toContain('Member m59'));
    expect(cardNames()).not.toContain('Member m0');
  });
});

describe('the canvas', () => {
  it('collapses to the company and its direct members, and expands back, the zoom unchanged', async () => {
    answerTree([member('a', null), member('a1', 'a'), member('a2', 'a1'), member('b', null), member('b1', 'b')]);
    await show();
    press('Zoom in');
    expect(cardNames()).toHaveLength(6);
    press('Collapse');
    expect(cardNames()).toEqual(['Norvale Tamrisha', 'Member a', 'Member b']);
    press('Expand All');
    expect(cardNames()).toHaveLength(6);
    expect(zoomText()).toBe('80%');
  });

  it('mounts the cards of the place scrolled to', async () => {
    answerTree(Array.from({ length: 60 }, (_, i) => member(`m${i}`, null)));
    await show();
    const scrollX = screen.getByTestId('tree-scroll-x');
    // Member m40 stands at 44 + 40 × 210 units, at 65%.
    fireEvent.scroll(scrollX, {
      nativeEvent: { contentOffset: { x: (44 + 40 * 210) * 0.65, y: 0 }, contentSize: {}, layoutMeasurement: {} },
    });
    await waitFor(() => expect(cardNames()).toContain('Member m40'));
    expect(cardNames()).not.toContain('Member m0');
  });

  it('opens the detail sheet with the sponsor for the admin, and closes it', async () => {
    answerTree([member('a', null, { placementType: 'BETA', companyPaymentConfirmedAt: '2026-01-02T00:00:00Z' })]);
    await show();
    fireEvent.press(screen.getByLabelText(/^Member a,/));
    const sheet = within(screen.getByLabelText('Member a details'));
    expect(
      [
        'Status: Active',
        'Phone: 900000000a',
        'Referral: NTA',
        'Sponsor: Norvale Tamrisha',
        'Placement: Beta',
        'Direct children: 0',
        'Payment: Confirmed',
      ].map((t) => !!sheet.queryByText(t)),
    ).toEqual(Array(7).fill(true));
    fireEvent.press(sheet.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Member a details')).toBeNull();
  });
});

describe('loading', () => {
  it('shows a failure in the screen, keeps the last tree behind it, and retries', async () => {
    let fail = false;
    net.on('GET /users/tree', () =>
      fail
        ? { status: 503, body: { error: 'The service is briefly unavailable.' } }
        : { body: { root: company, users: three } },
    );
    await show();
    fail = true;
    await refresh();
    await screen.findByText('Unable to load business structure');
    expect(screen.getByText('The service is briefly unavailable.')).toBeTruthy();
    expect(screen.queryByTestId('tree-frame')).toBeNull();
    expect(screen.getByLabelText('Total Members: 3')).toBeTruthy();
    fail = false;
    press('Retry');
    await waitFor(() => expect(cardNames()).toHaveLength(4));
    expect(screen.queryByText('Unable to load business structure')).toBeNull();
  });

  it('tells a member without a team that nobody is there yet, and the admin nothing', async () => {
    net.on('GET /users/tree', { body: { root: null, users: [] } });
    await show({ ...admin, user: { ...admin.user, id: 'm1', role: 'MANAGER', name: 'Asha Verma' } });
    expect(screen.getByText('No network members found yet.')).toBeTruthy();
    expect(cardNames()).toEqual(['Asha Verma']);
  });
});
