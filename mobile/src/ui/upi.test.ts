/*
 * Checks link building and link opening with no device: the linking module is mocked and
 * Alert.alert is spied on. Builder cases compare the whole string or null, which pins parameter
 * order and escaping. Opener cases look at the resolved boolean, the linking calls and the alert's
 * first arguments.
 */
import { Alert } from 'react-native';
import { buildUpiLink, openUpiLink, upiAlertTexts } from './upi';

// Jest hoists this above the imports, so upi.ts loads with the mocks already in place.
jest.mock('../platform/linking', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn(async () => undefined) }));
const linking = jest.requireMock('../platform/linking') as { canOpenUrl: jest.Mock; openUrl: jest.Mock };

describe('buildUpiLink', () => {
  it.each([
    [
      'an order: its amount text unchanged and its number upper-cased',
      { payee: 'norvale@upi', amount: '898.00', orderId: '7f3e2a-0b1c-4d5e-9f00-0a1b2cabcdef' },
      'upi://pay?pa=norvale@upi&pn=Norvale%20Tamrisha&am=898.00&cu=INR&tn=Order%20ABCDEF',
    ],
    [
      'the joining fee: a number as its plain text, no note',
      { payee: 'norvale.pay@okaxis', amount: 299 },
      'upi://pay?pa=norvale.pay@okaxis&pn=Norvale%20Tamrisha&am=299&cu=INR',
    ],
  ])('%s', (_, input, link) => {
    expect(buildUpiLink(input)).toBe(link);
  });

  it.each([
    ['a payee without a handle', { payee: 'norvale', amount: '10.00' }],
    ['a payee that would break the link', { payee: 'a@b&am=1', amount: '10.00' }],
    ['an empty payee', { payee: '', amount: '10.00' }],
    ['an amount in exponent form', { payee: 'norvale@upi', amount: '1e3' }],
    ['a zero amount', { payee: 'norvale@upi', amount: '0.00' }],
    ['an amount of three decimals', { payee: 'norvale@upi', amount: 10.005 }],
  ])('makes no link for %s', (_, input) => {
    // "0.00" matches the amount pattern but fails the above-zero check; "1e3" and 10.005 fail the
    // pattern itself.
    expect(buildUpiLink(input)).toBeNull();
  });
});

describe('openUpiLink', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so openUrl still resolves by its factory
    // default.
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
    // With no alert the optional chain gives undefined, the title expected in the success row.
    expect(alertSpy.mock.calls[0]?.[0]).toBe(title);
  });

  it('says the link could not be made, and opens nothing', async () => {
    await expect(openUpiLink(null)).resolves.toBe(false);
    expect(linking.canOpenUrl).not.toHaveBeenCalled();
    expect(alertSpy.mock.calls[0]?.slice(0, 2)).toEqual([upiAlertTexts.notSetUp.title, upiAlertTexts.notSetUp.message]);
  });

  it("tells the caller's own texts", async () => {
    linking.canOpenUrl.mockResolvedValue(true);
    // Rejects one call only. canOpenUrl says true first, so the failure comes from the launch
    // itself.
    linking.openUrl.mockRejectedValueOnce(new Error('no'));
    const failed = { title: 'UPI Error', message: 'Could not open UPI payment apps.' };
    await openUpiLink('upi://pay?pa=x', { notFound: failed, failed, notSetUp: failed });
    expect(alertSpy.mock.calls[0]?.slice(0, 2)).toEqual(['UPI Error', 'Could not open UPI payment apps.']);
  });
});
