/*
 * Drives the admin console through its rendered screen, with network calls and native alerts
 * replaced, and judges it by the requests sent, the alerts raised and the text shown. Each test
 * starts with a fresh `net` and `alertSpy`; `answerConsole` gives the routes their usual answers
 * and a later `net.on` replaces the answer of one route. Order matters: an override meant for the
 * first load must be set before `openConsole`, and one meant for a later request after it. Tests
 * then move by tab and settle pending work inside `act` before they look at the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';
import type { Session } from '../../api/model';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { AdminScreen } from './AdminScreen';
import { adminSession, answerConsole, auditLogOf, matrixOf, pathsOf, reportOf } from './adminFixtures';

// Jest lifts this call above the imports, so the console gets the fake writer when it loads.
// `requireMock` then returns the same object, which lets a test inspect the very function the
// console called.
jest.mock('../../platform/fileShare', () => ({ writeAndShareFile: jest.fn(async () => 'file:///doc/x.csv') }));
const fileShare = jest.requireMock('../../platform/fileShare') as { writeAndShareFile: jest.Mock };

let net: FetchMock;
let alertSpy: jest.SpyInstance;
// `clearAllMocks` forgets recorded calls but keeps implementations, so the fake writer still
// resolves to its file address in each test.
beforeEach(() => {
  jest.clearAllMocks();
  net = installFetchMock();
  // The alert does nothing here, so no dialog button runs by itself; a test has to call
  // `pressAlert` to get past a confirmation.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Puts the real `Alert.alert` back, so that the next `beforeEach` spies on the original and not on
// an old spy.
afterEach(() => alertSpy.mockRestore());

/**
 * Keeps title and message and leaves out the buttons, whose callbacks couldn't be compared by
 * value. The array is built anew on each call, so `alerts().pop()` reads the latest alert without
 * removing it from the spy.
 */
const alerts = () => alertSpy.mock.calls.map((c) => [c[0], c[1]]);
/**
 * Acts on the latest alert, so it must be called before another one is raised. If no button has
 * that text, nothing happens, and the test fails only at a later expectation.
 */
const pressAlert = (text: string) => {
  const buttons = alertSpy.mock.calls[alertSpy.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  // The callback sets state, so it runs inside `act` to have the screen updated when this returns.
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
};

/**
 * Returns the `onSessionUpdate` mock with the render helpers, so a test can see what session the
 * console hands up.
 */
async function openConsole(session: Session = adminSession) {
  const onSessionUpdate = jest.fn();
  const utils = renderWithProviders(<AdminScreen session={session} onSessionUpdate={onSessionUpdate} />);
  // The empty async `act` lets answers that are ready arrive and the screen redraw. An answer that
  // a test holds back stays pending, and this doesn't wait for it.
  await act(async () => undefined);
  return { ...utils, onSessionUpdate };
}
/**
 * Sections may send requests of their own when they open, hence the second flush after the press.
 */
const openSection = async (label: string) => {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await act(async () => undefined);
};
/**
 * Compared with `toEqual`, so the order is part of the expectation: adding, dropping or moving a
 * request in the console's load means changing this list too.
 */
const batchPaths = [
  'GET /admin/dashboard',
  'GET /users',
  'GET /commissions',
  'GET /orders',
  'GET /admin/payment-handovers',
  'GET /admin/audit-logs',
  'GET /admin/upgrade-requests',
  'GET /admin/reassignment-requests',
  'GET /admin/applications',
  'GET /admin/reports',
  'GET /admin/payments/all',
  'GET /matrix',
];
/**
 * Kept apart from the batch because these go out only after the batch has succeeded.
 */
const monitorPaths = [
  'GET /admin/system/database-stats',
  'GET /admin/system/storage-stats',
  'GET /admin/system/health',
  'GET /admin/system/backup-status',
];

describe('the console frame', () => {
  it('shows a member "Admin only" and asks the backend nothing', async () => {
    // The role alone is changed. No answers are set up, because this role must not get as far as a
    // request.
    await openConsole({ ...adminSession, user: { ...adminSession.user, role: 'MANAGER' } } as Session);
    expect(screen.getByText('Admin only')).toBeTruthy();
    expect(screen.getByText('This panel is available only for Company Admin.')).toBeTruthy();
    // An empty list shows that the role is checked before loading starts, and not merely that the
    // result is hidden.
    expect(net.calls).toEqual([]);
  });

  it('sends the whole batch at once with the token, then the monitor, and shows all 13 tabs', async () => {
    answerConsole(net);
    // Assigned inside the promise's executor, which runs at once, so it is set before anyone calls
    // it; the `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holding back one answer of the batch freezes the load halfway, which is what makes the next
    // two expectations meaningful.
    net.on('GET /admin/reports', async () => {
      await held;
      return { body: { report: reportOf() } };
    });
    // Returns although the report is still held: the flush doesn't wait for it.
    await openConsole();
    // Nothing has answered the report yet, and every request of the batch is out.
    expect(pathsOf(net)).toEqual(batchPaths);
    // Looks at the header of each call sent so far, so a batch request without the token would
    // fail here.
    expect(net.calls.every((c) => c.headers.Authorization === 'Bearer tok-admin')).toBe(true);
    release();
    // The monitor's four calls follow once the held report arrives, giving 12 + 4 = 16 in this
    // order. `waitFor` is needed because they start some time after `release`.
    await waitFor(() => expect(pathsOf(net)).toEqual([...batchPaths, ...monitorPaths]));
    // `pathsOf` leaves out the query string, so the page size has to be checked on the full
    // address.
    expect(net.calls.find((c) => c.url.includes('/admin/audit-logs'))!.url).toMatch(/\?limit=30$/);
    expect(screen.getAllByRole('tab')).toHaveLength(13);
    expect(screen.getByRole('tab', { name: 'Overview', selected: true })).toBeTruthy();
    expect(screen.getByText('Product stock rule')).toBeTruthy();
  });

  it('keeps the last good load when one request fails, alerts once and leaves the monitor alone', async () => {
    // 125 is a marker figure: finding it on the screen later proves that the first load is still
    // the one shown.
    answerConsole(net, { report: reportOf('', '', 125) });
    await openConsole();
    await openSection('Reports');
    expect(screen.getByText('125')).toBeTruthy();

    // The refreshed report itself succeeds with 999 while the matrix call fails. The new figure
    // must still not appear, because a batch is taken over whole or not at all.
    net.on('GET /admin/reports', { body: { report: reportOf('', '', 999) } });
    net.on('GET /matrix', { status: 500, body: { error: 'Something went wrong on our side. Please try again.' } });
    // Marks where the refresh begins, so the monitor calls of the first load are not counted
    // below.
    const before = net.calls.length;
    fireEvent.press(screen.getByText('Refresh'));
    await act(async () => undefined);
    // A single pair in the list: one failed request among twelve raises one alert.
    expect(alerts()).toEqual([['Admin panel', 'Something went wrong on our side. Please try again.']]);
    expect(screen.getByText('125')).toBeTruthy();
    expect(screen.queryByText('999')).toBeNull();
    expect(
      pathsOf(net)
        .slice(before)
        .filter((p) => p.includes('/system/')),
    ).toEqual([]);
  });
});

describe('reports', () => {
  // The report is drawn as one text with line breaks, so it is found by its first line and then
  // read whole from the element's props.
  const reportText = () => String(screen.getByText(/^Norvale Tamrisha Admin Report/).props.children);

  it('loads a dated report, and the next batch brings the all-time report back with the dates kept', async () => {
    answerConsole(net);
    // Echoes the requested dates back, so the report's text tells which request it came from.
    // Without dates both values are empty strings, which the report shows as "All time" and
    // "Today".
    net.on('GET /admin/reports', (call) => {
      const q = new URL(call.url).searchParams;
      return { body: { report: reportOf(q.get('from') ?? '', q.get('to') ?? '') } };
    });
    await openConsole();
    await openSection('Reports');
    expect(reportText()).toMatch(/^Norvale Tamrisha Admin Report\nFrom: All time\nTo: Today\n/);
    fireEvent.changeText(screen.getByLabelText('From date (YYYY-MM-DD)'), '2026-01-01');
    fireEvent.changeText(screen.getByLabelText('To date (YYYY-MM-DD)'), '2026-01-31');
    fireEvent.press(screen.getByText('Load report'));
    await act(async () => undefined);
    // The dated load must be the latest request, with both dates sent in the form they were typed.
    expect(net.calls[net.calls.length - 1]!.url).toMatch(/\/admin\/reports\?from=2026-01-01&to=2026-01-31$/);
    expect(reportText()).toContain('From: 2026-01-01\nTo: 2026-01-31');
    expect(screen.getByText('A1')).toBeTruthy();
    expect(screen.getByText('2 - Rs 598')).toBeTruthy();

    // Another section and back: the dates and the dated report stay.
    await openSection('Audit');
    // Coming back must find both the typed dates and the dated report, so neither may live only in
    // the section, which is left in between.
    await openSection('Reports');
    expect(screen.getByLabelText('From date (YYYY-MM-DD)').props.value).toBe('2026-01-01');
    expect(reportText()).toContain('From: 2026-01-01');

    // Refresh runs the batch again, and the batch asks for a report without dates. The text goes
    // back to "All time" while the inputs keep 2026-01-31, so the two differ until "Load report"
    // is pressed again.
    fireEvent.press(screen.getByText('Refresh'));
    await act(async () => undefined);
    expect(reportText()).toContain('From: All time');
    expect(screen.getByLabelText('To date (YYYY-MM-DD)').props.value).toBe('2026-01-31');
  });

  it("keeps the shown report when a dated one fails, with the backend's text", async () => {
    answerConsole(net);
    await openConsole();
    await openSection('Reports');
    // Set after the console has opened, so the first batch gets a good report and only the dated
    // request fails.
    net.on('GET /admin/reports', { status: 400, body: { error: 'from: The from date must not be after the to date' } });
    fireEvent.changeText(screen.getByLabelText('From date (YYYY-MM-DD)'), '2026-02-01');
    fireEvent.press(screen.getByText('Load report'));
    await act(async () => undefined);
    expect(alerts()).toEqual([['Reports', 'from: The from date must not be after the to date']]);
    // The earlier report stays in place: a failed load adds an alert and clears nothing.
    expect(reportText()).toContain('From: All time');
  });

  it('exports with the token alone and hands the file, byte-order mark and all, to the share sheet', async () => {
    answerConsole(net);
    // Starts with a byte-order mark and holds a rupee sign, both of which take several bytes in
    // UTF-8. Decoding the answer to text on the way could drop the mark, and the comparison of
    // bytes below would then fail.
    const csv = '\uFEFFid,amount\r\n1,"₹50"\r\n';
    net.on('GET /admin/reports/commissions/export', { text: csv });
    // Fixes the clock, because the file name contains the time of the export.
    jest.spyOn(Date, 'now').mockReturnValue(1718000000000);
    await openConsole();
    await openSection('Reports');
    fireEvent.changeText(screen.getByLabelText('From date (YYYY-MM-DD)'), '2026-01-01');
    fireEvent.press(screen.getByText('Export Earnings'));
    await act(async () => undefined);
    const call = net.calls[net.calls.length - 1]!;
    // The "to" date was left blank, so it must be absent from the address and not sent as an empty
    // value.
    expect(call.url).toMatch(/\/admin\/reports\/commissions\/export\?from=2026-01-01$/);
    // An exact match on the whole header object: an extra header, such as a content type, would
    // fail it.
    expect(call.headers).toEqual({ Authorization: 'Bearer tok-admin' });
    // The expected content is encoded again from `csv`, so the bytes begin with EF BB BF, the
    // UTF-8 form of the mark.
    expect(fileShare.writeAndShareFile).toHaveBeenCalledWith({
      fileName: 'commissions_export_1718000000000.csv',
      content: new TextEncoder().encode(csv),
      mimeType: 'text/csv',
      title: 'Export COMMISSIONS',
      message: 'Norvale Tamrisha MLM - Exported commissions spreadsheet file.',
    });
    expect(alerts()).toEqual([]);
    // Needed here because `clearAllMocks` wouldn't bring the real clock back for later tests.
    (Date.now as jest.Mock).mockRestore();
  });

  // The two rows fail at different points: the first gets an answer, and the alert names its
  // status 403 and not the body's "Forbidden"; the second gets none, and the alert shows the
  // network error's own message.
  it.each([
    ['a refusal', { status: 403, body: { error: 'Forbidden' } }, 'Export failed with status: 403'],
    ['no network', 'network-error' as const, 'Network request failed'],
  ])('on %s alerts "CSV Export" and writes no file', async (_name, answer, text) => {
    answerConsole(net);
    net.on('GET /admin/reports/orders/export', () => answer);
    await openConsole();
    await openSection('Reports');
    fireEvent.press(screen.getByText('Export Orders'));
    await act(async () => undefined);
    expect(alerts()).toEqual([['CSV Export', text]]);
    // The writer must not run on failure, or an error body could be shared as if it were a
    // spreadsheet.
    expect(fileShare.writeAndShareFile).not.toHaveBeenCalled();
  });
});

describe('matrix and audit', () => {
  it('opens one matrix at a time with its progress', async () => {
    // 108 of 216 places gives the 50% expected for the first matrix, both in words and as the
    // width of the bar.
    answerConsole(net, { matrices: [matrixOf('x1', 108), matrixOf('x2', 3, 0)] });
    await openConsole();
    await openSection('Matrix');
    expect(screen.getByText('Root: Asha Verma - 108/216')).toBeTruthy();
    expect(screen.getAllByText('In progress - Rs 25,000')).toHaveLength(2);
    // Both buttons are picked up while closed. An open one is renamed to "Hide detail of", so
    // looking them up again after the first press would find only the other.
    const [first, second] = screen.getAllByRole('button', { name: /^View detail of/ });
    fireEvent.press(first!);
    expect(screen.getByText('Progress: 50%')).toBeTruthy();
    expect(screen.getByText('Held amount: Rs 1,500')).toBeTruthy();
    // The style is a list of objects, so the test looks for one that contains the width and
    // ignores the rest.
    expect(screen.getByTestId('matrix-progress-fill').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '50%' })]),
    );
    // Pressed while the first is open: its detail must give way without being closed by hand.
    fireEvent.press(second!);
    expect(screen.queryByText('Progress: 50%')).toBeNull();
    expect(screen.getByText('Progress: 0%')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Hide detail of/ }));
    expect(screen.queryByText(/^Progress:/)).toBeNull();
  });

  it('lists 30 logs, loads the next 30 by cursor, and shows one in full', async () => {
    answerConsole(net);
    // Without a cursor the answer is 30 logs and the cursor "c-30"; with one it is a single last
    // log and a null cursor, so the whole list comes to 31 entries in two pages.
    net.on('GET /admin/audit-logs', (call) => {
      const cursor = new URL(call.url).searchParams.get('cursor');
      return cursor
        ? {
            body: {
              logs: [auditLogOf(31, { action: 'LOGIN_PHONE_CHANGED', entityType: 'user', actor: null })],
              nextCursor: null,
            },
          }
        : { body: { logs: Array.from({ length: 30 }, (_, i) => auditLogOf(i)), nextCursor: 'c-30' } };
    });
    await openConsole();
    await openSection('Audit');
    expect(screen.getAllByText('PRODUCT UPDATED')).toHaveLength(30);
    // The section's list is the last one drawn in the console: its end asks for the next page.
    const endReached = () => act(async () => screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.onEndReached());
    // Calls the list's end handler directly, since nothing is laid out or scrolled in a test.
    await endReached();
    expect(net.calls[net.calls.length - 1]!.url).toMatch(/\/admin\/audit-logs\?limit=30&cursor=c-30$/);
    // The log on the second page has no actor, and the row must name "System" in its place.
    expect(screen.getByText('user - System')).toBeTruthy();
    // The null cursor has ended the list, so reaching the end again must leave the number of calls
    // unchanged.
    const sent = net.calls.length;
    await endReached();
    expect(net.calls).toHaveLength(sent);

    // The last button belongs to the log from the second page, which shows that loaded pages open
    // like the first.
    const views = screen.getAllByRole('button', { name: /^View log/ });
    fireEvent.press(views[views.length - 1]!);
    // The same texts may also stand in the row behind, so the search is limited to the detail
    // card.
    const card = within(screen.getByLabelText('Audit log detail'));
    expect(card.getByText('LOGIN PHONE CHANGED')).toBeTruthy();
    expect(card.getByText('Actor: System')).toBeTruthy();
    expect(card.getByText('{}')).toBeTruthy();
    fireEvent.press(card.getByText('Close'));
    expect(screen.queryByLabelText('Audit log detail')).toBeNull();
  });

  it("names a time it cannot read as not available, never as 'Invalid Date'", async () => {
    answerConsole(net);
    // "yesterday" is a string that doesn't parse as a date, and it is checked in two places: the
    // button's accessible name and the card's time line.
    net.on('GET /admin/audit-logs', { body: { logs: [auditLogOf(1, { createdAt: 'yesterday' })], nextCursor: null } });
    await openConsole();
    await openSection('Audit');
    fireEvent.press(screen.getByRole('button', { name: 'View log PRODUCT UPDATED Not available' }));
    expect(within(screen.getByLabelText('Audit log detail')).getByText('Time: Not available')).toBeTruthy();
  });
});

describe('security', () => {
  // Goes through the form as an admin would, confirmation included. The question is expected even
  // for bad input, because the rules run only after "Confirm".
  const changeLoginId = (password: string, phone: string) => {
    fireEvent.changeText(screen.getByLabelText('Current password for login ID'), password);
    fireEvent.changeText(screen.getByLabelText('New admin login phone'), phone);
    fireEvent.press(screen.getByText('Change login ID'));
    expect(alertSpy.mock.calls[alertSpy.mock.calls.length - 1]!.slice(0, 2)).toEqual([
      'Change admin login ID',
      'After this, use the new phone number for future admin logins.',
    ]);
    pressAlert('Confirm');
  };

  it('checks after "Confirm", sends the phone in its stored form and hands the shell the returned phone', async () => {
    answerConsole(net);
    net.on('PATCH /auth/change-login-id', { body: { user: { phone: '9000000009' } } });
    const { onSessionUpdate } = await openConsole();
    await openSection('Security');
    expect(screen.getByLabelText('New admin login phone').props.value).toBe('9000000000');

    // Three spaces count as no phone. The check stops the change after the confirmation, so no
    // PATCH may be sent.
    changeLoginId('Admin@1234', '   ');
    expect(alerts().pop()).toEqual(['Login ID', 'Enter current password and the new login phone number.']);
    expect(pathsOf(net)).not.toContain('PATCH /auth/change-login-id');

    // The leading space is typed on purpose: the request body below must carry the number without
    // it.
    changeLoginId('Admin@1234', ' 9000000009');
    await act(async () => undefined);
    expect(net.calls.find((c) => c.method === 'PATCH')!.body).toEqual({
      currentPassword: 'Admin@1234',
      newPhone: '9000000009',
    });
    // Token and other user fields must come through unchanged, with only the phone replaced by the
    // one the backend returned.
    expect(onSessionUpdate).toHaveBeenCalledWith({
      token: 'tok-admin',
      user: { ...adminSession.user, phone: '9000000009' },
    });
    // After success the phone field shows the new number, while the password field is emptied.
    expect(screen.getByLabelText('New admin login phone').props.value).toBe('9000000009');
    expect(screen.getByLabelText('Current password for login ID').props.value).toBe('');
    expect(alerts().pop()).toEqual(['Login ID changed', 'Use the new phone number the next time you login.']);
  });

  it('keeps the password fields when the backend refuses, and empties them once changed', async () => {
    answerConsole(net);
    net.on('POST /auth/change-password', { status: 400, body: { error: 'Current password is incorrect' } });
    await openConsole();
    await openSection('Security');
    // Used for attempts that retype both fields; the last attempt below presses the button without
    // it, to show that the values were kept.
    const change = (current: string, next: string) => {
      fireEvent.changeText(screen.getByLabelText('Current password'), current);
      fireEvent.changeText(screen.getByLabelText('New password'), next);
      fireEvent.press(screen.getByText('Change password'));
      pressAlert('Confirm');
    };
    // "weak" fails the local rule, so the alert is there at once and no flush is needed.
    change('Wrong@123', 'weak');
    expect(alerts().pop()?.[1]).toMatch(/^Password must be at least 8 characters/);
    // This password passes the local rule, so the request goes out and the refusal comes from the
    // backend.
    change('Wrong@123', 'Strong@1234');
    await act(async () => undefined);
    expect(alerts().pop()).toEqual(['Password', 'Current password is incorrect']);
    expect(screen.getByLabelText('New password').props.value).toBe('Strong@1234');

    // Replaces the refusal with a success for the same route, so the second try differs only in
    // the answer.
    net.on('POST /auth/change-password', { body: { message: 'Password changed' } });
    fireEvent.press(screen.getByText('Change password'));
    pressAlert('Confirm');
    await act(async () => undefined);
    expect(alerts().pop()).toEqual(['Password changed', 'Use the new password next time you login.']);
    expect(screen.getByLabelText('Current password').props.value).toBe('');
  });

  it('starts the grievance officer from the saved one, saves it trimmed, once for a double press, and shows a refusal', async () => {
    answerConsole(net);
    const saved = { name: 'Grievance Officer', email: 'support@norvale.example', phone: '' };
    net.on('GET /help/grievance-officer', { body: { officer: saved } });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Held until both presses are done, so the second one falls while the first save is still
    // running. It then returns the body it was sent, as a backend that stored it would.
    net.on('PUT /admin/grievance-officer', async ({ body }) => {
      await held;
      return { body: { officer: body } };
    });
    await openConsole();
    await openSection('Security');
    // The saved officer arrives by a request of its own; typing before that could be overwritten
    // by the loaded values.
    await waitFor(() => expect(screen.getByLabelText('Officer email').props.value).toBe(saved.email));
    fireEvent.changeText(screen.getByLabelText('Officer name'), '  Anita Menon ');
    fireEvent.changeText(screen.getByLabelText('Officer phone (optional)'), ' 1800 123 4567 ');
    const save = screen.getByText('Save grievance officer');
    fireEvent.press(save);
    fireEvent.press(save);
    release();
    await waitFor(() => expect(alerts().pop()?.[0]).toBe('Grievance officer'));
    const puts = net.calls.filter((c) => c.method === 'PUT');
    // One body for two presses, with the outer spaces gone, the inner ones in the phone kept, and
    // the e-mail as it was loaded.
    expect(puts.map((c) => c.body)).toEqual([
      { name: 'Anita Menon', email: 'support@norvale.example', phone: '1800 123 4567' },
    ]);

    net.on('PUT /admin/grievance-officer', { status: 400, body: { error: 'Please enter a valid e-mail' } });
    fireEvent.changeText(screen.getByLabelText('Officer email'), 'nope');
    fireEvent.press(screen.getByText('Save grievance officer'));
    // Success and refusal share the alert's title, so the text is compared too; otherwise the
    // earlier success would satisfy the wait.
    await waitFor(() => expect(alerts().pop()).toEqual(['Grievance officer', 'Please enter a valid e-mail']));
  });
});
