import { Alert } from 'react-native';
import { buildUpiLink, openUpiLink } from './upi';

jest.mock('../platform/linking', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn(async () => undefined) }));
const linking = jest.requireMock('../platform/linking') as { canOpenUrl: jest.Mock; openUrl: jest.Mock };

describe('buildUpiLink', () => {
  it.each([
    [
      { payee: 'norvale@upi', name: 'Norvale Tamrisha', amount: 299 },
      'upi://pay?pa=norvale@upi&pn=Norvale%20Tamrisha&am=299&cu=INR',
    ],
    // An order: the amount as its number's plain text (a numeric text loses its trailing zero), and a note.
    [
      { payee: 'norvale@upi', name: 'Norvale Tamrisha', amount: '249.50', note: 'Order AB12CD' },
      'upi://pay?pa=norvale@upi&pn=Norvale%20Tamrisha&am=249.5&cu=INR&tn=Order%20AB12CD',
    ],
  ])('%j', (payment, link) => {
    expect(buildUpiLink(payment)).toBe(link);
  });
});

describe('openUpiLink', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  it.each([
    ['an app takes it', async () => true, true, undefined],
    ['no app takes it', async () => false, false, 'UPI App Not Found'],
    ['asking fails', async () => Promise.reject(new Error('boom')), false, 'Error'],
  ])('%s', async (_, canOpen, opened, title) => {
    linking.canOpenUrl.mockImplementation(canOpen);
    await expect(openUpiLink('upi://pay?pa=x')).resolves.toBe(opened);
    expect(linking.openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(alertSpy.mock.calls[0]?.[0]).toBe(title);
  });

  it("tells the caller's own texts", async () => {
    linking.canOpenUrl.mockResolvedValue(true);
    linking.openUrl.mockRejectedValueOnce(new Error('no'));
    const failed = { title: 'UPI Error', message: 'Could not open UPI payment apps.' };
    await openUpiLink('upi://pay?pa=x', { notFound: failed, failed });
    expect(alertSpy.mock.calls[0]?.slice(0, 2)).toEqual(['UPI Error', 'Could not open UPI payment apps.']);
  });
});
