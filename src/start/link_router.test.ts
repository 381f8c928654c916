import { decideLink, MAX_LINK_LENGTH, readPortalLink, withSourceApp } from './link_router';
import type { StoredRole } from '../role';

const ORIGIN = 'https://tarvo.app';

describe('decideLink', () => {
  const trip = `${ORIGIN}/app/conductor/viajes/42`;
  it.each<[string, StoredRole | null, ReturnType<typeof decideLink>]>([
    [
      'pasajero',
      'pasajero',
      { kind: 'open', role: 'pasajero', address: `${ORIGIN}/app/pasajero/viajes/42?source=app` },
    ],
    ['conductor', 'conductor', { kind: 'open', role: 'conductor', address: `${trip}?source=app` }],
    [
      'pasajero',
      null,
      { kind: 'choose', role: 'pasajero', address: `${ORIGIN}/app/pasajero/viajes/42?source=app` },
    ],
    ['conductor', null, { kind: 'choose', role: 'conductor', address: `${trip}?source=app` }],
    [
      'conductor',
      'pasajero',
      { kind: 'ask', storedRole: 'pasajero', role: 'conductor', address: `${trip}?source=app` },
    ],
    [
      'pasajero',
      'conductor',
      {
        kind: 'ask',
        storedRole: 'conductor',
        role: 'pasajero',
        address: `${ORIGIN}/app/pasajero/viajes/42?source=app`,
      },
    ],
  ])('a %s link with %p stored', (linkRole, stored, expected) => {
    expect(decideLink(`${ORIGIN}/app/${linkRole}/viajes/42`, stored, ORIGIN)).toEqual(expected);
  });
});

describe('readPortalLink', () => {
  it.each([
    ['the role home', `${ORIGIN}/app/pasajero/`, 'pasajero', `${ORIGIN}/app/pasajero/?source=app`],
    [
      'the role home without its slash',
      `${ORIGIN}/app/conductor`,
      'conductor',
      `${ORIGIN}/app/conductor?source=app`,
    ],
    [
      'a query without source',
      `${ORIGIN}/app/pasajero/viaje?id=7&x=a%20b`,
      'pasajero',
      `${ORIGIN}/app/pasajero/viaje?id=7&x=a%20b&source=app`,
    ],
    [
      'a query with source=app',
      `${ORIGIN}/app/pasajero/viaje?source=app&id=7`,
      'pasajero',
      `${ORIGIN}/app/pasajero/viaje?source=app&id=7`,
    ],
    [
      'another source',
      `${ORIGIN}/app/pasajero/viaje?source=web&id=7`,
      'pasajero',
      `${ORIGIN}/app/pasajero/viaje?id=7&source=app`,
    ],
    [
      'source twice',
      `${ORIGIN}/app/pasajero/?source=app&source=app`,
      'pasajero',
      `${ORIGIN}/app/pasajero/?source=app`,
    ],
    [
      'an empty query',
      `${ORIGIN}/app/pasajero/?`,
      'pasajero',
      `${ORIGIN}/app/pasajero/?source=app`,
    ],
    [
      'a fragment',
      `${ORIGIN}/app/conductor/viaje#mapa`,
      'conductor',
      `${ORIGIN}/app/conductor/viaje?source=app#mapa`,
    ],
    [
      'the host in capitals',
      'HTTPS://TARVO.APP/app/pasajero/',
      'pasajero',
      `${ORIGIN}/app/pasajero/?source=app`,
    ],
    [
      'the default port written out',
      'https://tarvo.app:443/app/pasajero/',
      'pasajero',
      `${ORIGIN}/app/pasajero/?source=app`,
    ],
  ])('takes %s', (what, url, role, address) => {
    expect(readPortalLink(url, ORIGIN)).toEqual({ role, address });
  });

  it.each([
    ['the administration', `${ORIGIN}/admin/login`],
    ['the administration under /app', `${ORIGIN}/app/admin/`],
    ['the API', `${ORIGIN}/api/app/version`],
    ['an unknown role', `${ORIGIN}/app/otro/`],
    ['a role in capitals', `${ORIGIN}/app/Pasajero/`],
    ['a role prefix', `${ORIGIN}/app/pasajeros/`],
    ['the portal root', `${ORIGIN}/app/`],
    ['the site root', `${ORIGIN}/`],
    ['no path', ORIGIN],
    ['dot segments', `${ORIGIN}/app/pasajero/../../admin/login`],
    ['encoded dot segments', `${ORIGIN}/app/pasajero/%2E%2e/x`],
    ['a backslash', `${ORIGIN}/app/pasajero/..\\admin`],
    ['another host', 'https://tarvo.app.example.com/app/pasajero/'],
    ['a host that merely starts alike', 'https://tarvo.apps/app/pasajero/'],
    ['another port', 'https://tarvo.app:8443/app/pasajero/'],
    ['plain http', 'http://tarvo.app/app/pasajero/'],
    ['another scheme', 'tarvo://app/pasajero/'],
    ['credentials', 'https://user:pw@tarvo.app/app/pasajero/'],
    ['a host behind credentials', 'https://tarvo.app@evil.example/app/pasajero/'],
    ['white space', `${ORIGIN}/app/pasajero/ x`],
    ['a line break', `${ORIGIN}/app/pasajero/\nx`],
    ['a control character', `${ORIGIN}/app/pasajero/\u0000`],
    ['the empty text', ''],
    ['garbage', 'http://[bad'],
    ['a huge address', `${ORIGIN}/app/pasajero/?q=${'x'.repeat(MAX_LINK_LENGTH)}`],
  ])('ignores %s', (what, url) => {
    expect(readPortalLink(url, ORIGIN)).toBeNull();
    expect(decideLink(url, 'pasajero', ORIGIN)).toEqual({ kind: 'ignore' });
  });

  it.each([null, undefined, 42, {}, ['https://tarvo.app/app/pasajero/']])(
    'ignores %p, which is not a text',
    (value) => {
      expect(decideLink(value, null, ORIGIN)).toEqual({ kind: 'ignore' });
    },
  );

  it('takes a loopback service origin with its port', () => {
    expect(readPortalLink('http://127.0.0.1:4010/app/pasajero/', 'http://127.0.0.1:4010')).toEqual({
      role: 'pasajero',
      address: 'http://127.0.0.1:4010/app/pasajero/?source=app',
    });
    expect(
      readPortalLink('http://127.0.0.1:4011/app/pasajero/', 'http://127.0.0.1:4010'),
    ).toBeNull();
  });
});

describe('withSourceApp', () => {
  it.each([
    ['', '?source=app'],
    ['?a=1', '?a=1&source=app'],
    ['?a=1&&b', '?a=1&b&source=app'],
    ['?sour%63e=web', '?source=app'],
    ['?source', '?source=app'],
    ['?%zz=1', '?%zz=1&source=app'],
  ])('%p becomes %p', (query, expected) => {
    expect(withSourceApp(query)).toBe(expected);
  });
});
