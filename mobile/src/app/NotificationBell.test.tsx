/*
 * Checks the bell as a user meets it: its spoken label, its badge, its press, and a new request
 * when the screen changes. Replies come from a fetch mock set up afresh for each test, and the
 * label is awaited because the count arrives after the first render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { Session } from '../api/model';
import { installFetchMock, type FetchMock } from '../test/fetchMock';
import { renderWithProviders } from '../test/render';
import { NotificationBell } from './NotificationBell';

let net: FetchMock;
// The request count further down starts from zero only because each test gets its own mock.
beforeEach(() => {
  net = installFetchMock();
});

const session = {
  token: 'tok',
  user: { id: 'u1', name: 'Meena', role: 'LEVEL_2', status: 'ACTIVE' },
} as unknown as Session;

describe('the bell', () => {
  const ring = (unread: number) => {
    net.on('GET /notifications/unread-count', { body: { unread } });
    const onPress = jest.fn();
    renderWithProviders(<NotificationBell place="/" onPress={onPress} />, { session });
    return { onPress };
  };

  // The rows stand on both sides of each limit: 0 and 1 for having a badge at all, 99 and 100 for
  // the cut to "99+".
  it.each([
    [0, 'Notifications', null],
    [1, 'Notifications, 1 unread', '1'],
    [99, 'Notifications, 99 unread', '99'],
    [100, 'Notifications, more than 99 unread', '99+'],
  ])('with %i unread reads "%s"', async (unread, label, badge) => {
    const { onPress } = ring(unread);
    const bell = await screen.findByLabelText(label);
    // The badge is aria-hidden, so the text query has to ask for hidden elements too.
    if (badge) expect(screen.getByText(badge, { includeHiddenElements: true })).toBeTruthy();
    else expect(screen.queryByTestId('bell-badge')).toBeNull();
    fireEvent.press(bell);
    expect(onPress).toHaveBeenCalled();
  });

  it('asks again on every change of screen', async () => {
    net.on('GET /notifications/unread-count', { body: { unread: 2 } });
    // Here a press of the bell stands for a change of screen.
    function Moving() {
      const [place, setPlace] = useState('/');
      return <NotificationBell place={place} onPress={() => setPlace('/orders')} />;
    }
    renderWithProviders(<Moving />, { session });
    const bell = await screen.findByLabelText('Notifications, 2 unread');
    // One request after mounting shows that the bell's effect skipped its first run; a refetch
    // there could make it two.
    const asked = () => net.calls.filter((c) => c.url.endsWith('/notifications/unread-count')).length;
    expect(asked()).toBe(1);
    // The reply changes before the press, so a label with 3 can come only from a second request.
    net.on('GET /notifications/unread-count', { body: { unread: 3 } });
    await act(async () => fireEvent.press(bell));
    expect(await screen.findByLabelText('Notifications, 3 unread')).toBeTruthy();
    expect(asked()).toBe(2);
  });
});
