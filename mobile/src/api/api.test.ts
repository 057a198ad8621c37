/*
 * Checks through a fake fetch what createApi sends with and without a token, and which paths
 * withQuery builds.
 */
import { installFetchMock } from '../test/fetchMock';
import { createApi, withQuery } from './api';

describe('createApi', () => {
  it.each([
    ['a session token', 'tok', 'Bearer tok'],
    ['no session', null, undefined],
  ])('with %s sends Authorization %j, JSON bodies and the method', async (_name, token, authorization) => {
    const net = installFetchMock();
    net.on('PATCH /auth/change-login-id', { body: { ok: true } });
    await expect(createApi(token).patch('/auth/change-login-id', { newPhone: '9' })).resolves.toEqual({ ok: true });
    expect(net.calls[0]).toMatchObject({ method: 'PATCH', body: { newPhone: '9' } });
    // With a null token the header is left out altogether, so undefined is expected here and not a
    // bare "Bearer ".
    expect(net.calls[0]!.headers.Authorization).toBe(authorization);
    expect(net.calls[0]!.headers['Content-Type']).toBe('application/json');
  });
});

describe('withQuery', () => {
  // In the second row q is dropped as empty and cursor as null; in the third, & and = are encoded
  // so they can't split the value.
  it.each([
    [{}, '/products'],
    [{ category: 'Skin Care', q: '', cursor: null, limit: 50 }, '/products?category=Skin%20Care&limit=50'],
    [{ q: 'a&b=c' }, '/products?q=a%26b%3Dc'],
  ])('%j gives %s', (params, expected) => {
    expect(withQuery('/products', params)).toBe(expected);
  });
});
