import { Alert } from 'react-native';
import { browserOpensUpi, launchUpiApp as launchOnWeb } from '../platform/upiApp.web';
import { buildUpiLink, openUpiLink } from './upi';

jest.mock('../platform/upiApp', () => ({ launchUpiApp: jest.fn() }));
const launch = jest.requireMock('../platform/upiApp').launchUpiApp as jest.Mock;

describe('buildUpiLink', () => {
  it.each([
    [
      'an order: its amount text unchanged and its number upper-cased',
      { upiId: 'norvale@upi', amount: '898.00', orderId: '7f3e2a-0b1c-4d5e-9f00-0a1b2cabcdef' },
      'upi://pay?pa=norvale@upi&pn=Norvale%20Tamrisha&am=898.00&cu=INR&tn=Order%20ABCDEF',
    ],
    [
      'the joining fee: a number as its plain text, no note',
      { upiId: 'norvale.pay@okaxis', amount: 299 },
      'upi://pay?pa=norvale.pay@okaxis&pn=Norvale%20Tamrisha&am=299&cu=INR',
    ],
  ])('%s', (_, input, link) => {
    expect(buildUpiLink(input)).toBe(link);
  });

  it.each([
    ['a payee without a handle', { upiId: 'norvale', amount: '10.00' }],
    ['a payee that would break the link', { upiId: 'a@b&am=1', amount: '10.00' }],
    ['an empty payee', { upiId: '', amount: '10.00' }],
    ['an amount in exponent form', { upiId: 'norvale@upi', amount: '1e3' }],
    ['a zero amount', { upiId: 'norvale@upi', amount: '0.00' }],
    ['an amount of three decimals', { upiId: 'norvale@upi', amount: 10.005 }],
  ])('makes no link for %s', (_, input) => {
    expect(buildUpiLink(input)).toBeNull();
  });
});

describe('openUpiLink', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    launch.mockReset();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it('hands the link to the UPI app and says nothing when it opens', async () => {
    launch.mockResolvedValue(undefined);
    await openUpiLink('upi://pay?pa=a@b&pn=Norvale%20Tamrisha&am=1&cu=INR');
    expect(launch).toHaveBeenCalledWith('upi://pay?pa=a@b&pn=Norvale%20Tamrisha&am=1&cu=INR');
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['the opener fails', () => launch.mockRejectedValue(new Error('No app')), 'link', /Make sure GPay, PhonePe/],
    ['the link could not be made', () => undefined, null, /not set up/],
    [
      'the browser cannot open UPI apps',
      () => launch.mockRejectedValue(Object.assign(new Error('x'), { name: 'UpiUnavailableError' })),
      'link',
      /open only on a phone/,
    ],
  ])('alerts "UPI Error" when %s', async (_, arrange, link, text) => {
    arrange();
    await openUpiLink(link);
    expect(alert.mock.calls[0][0]).toBe('UPI Error');
    expect(alert.mock.calls[0][1]).toMatch(text);
  });
});

describe('UPI links in a browser', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124 Safari/537.36', false],
  ])('%s opens them: %s', (ua, opens) => {
    expect(browserOpensUpi(ua)).toBe(opens);
  });

  it('refuses to open outside Android, so the tap ends in an alert', async () => {
    await expect(launchOnWeb('upi://pay?pa=a@b')).rejects.toMatchObject({ name: 'UpiUnavailableError' });
  });
});
