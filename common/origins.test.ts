/*
 * Checks which addresses may carry the login token. One allow-list is built from sample settings
 * and shared by the table of addresses below. Each row is parsed and compared by its whole origin,
 * so another scheme, port or look-alike host is refused.
 */
import { describe, expect, test } from 'vitest';
import { isTokenOrigin, tokenOriginList } from './origins';

const settings = {
  HOST: 'https://www.kelmora.example/',
  SFRZHOST: 'https://ids.kelmora.example/sfrz/',
  tokenOrigins: ['https://partner.example', 'http://item.kelmora.localhost:8080/'],
};
const list = tokenOriginList(settings);

describe('the token allow-list', () => {
  test('holds the main host, the identity host and the configured origins once each', () => {
    expect(list).toEqual(['https://www.kelmora.example', 'https://ids.kelmora.example', 'https://partner.example', 'http://item.kelmora.localhost:8080']);
    expect(tokenOriginList({ HOST: 'https://a.example/', SFRZHOST: 'https://a.example/sfrz/' })).toEqual(['https://a.example']);
  });

  test.each([
    ['https://www.kelmora.example/appHttpService/x.do', true],
    ['https://WWW.Kelmora.EXAMPLE/x', true],
    ['https://www.kelmora.example:443/x', true],
    ['https://ids.kelmora.example/sfrz/login', true],
    ['https://partner.example/case?token=1', true],
    ['http://item.kelmora.localhost:8080/x', true],
    ['http://www.kelmora.example/x', false],
    ['https://www.kelmora.example.evil.com/', false],
    ['https://www.kelmora.example@evil.com/', false],
    ['https://user:pw@www.kelmora.example/', false],
    ['https://evil.com/', false],
    ['https://www.kelmora.example:8443/', false],
    ['https://www.kelmora.example./', false],
    ['https://www.kelmora.exаmple/', false],
    ['http://item.kelmora.localhost:9090/x', false],
    ['https://partner.example.evil.com/', false],
    ['//www.kelmora.example/x', false],
    ['appHttpService/x.do', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s may carry the token: %s', (address, expected) => {
    expect(isTokenOrigin(address, list)).toBe(expected);
  });
});
