import { APP_LINK_PATHS, appLinkFilterTakes } from './app_link_filter';

const ORIGIN = 'https://tarvo.example';

describe('the App Links filter of the app', () => {
  it('has the paths of the config plugin', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const plugin = require('../../plugins/app_links.js') as { APP_LINK_PATHS: string[] };
    expect([...APP_LINK_PATHS]).toEqual(plugin.APP_LINK_PATHS);
  });

  it.each<[string, string, boolean]>([
    ['a passenger page', `${ORIGIN}/app/pasajero/recibo?viaje=1`, true],
    ["a driver's home without its slash", `${ORIGIN}/app/conductor`, true],
    ['a driver page with a fragment', `${ORIGIN}/app/conductor/#x`, true],
    ['an upper-case host', 'https://TARVO.EXAMPLE/app/pasajero/', true],
    ['an encoded path', `${ORIGIN}/app/%70asajero/x`, true],
    ['a backslash after the host', 'https://tarvo.example\\app\\pasajero\\x', true],
    ['dot segments under a role', `${ORIGIN}/app/pasajero/../../admin`, true],
    ['the service host over http', 'http://tarvo.example/app/pasajero/', true],
    ['the service host on another port', 'https://tarvo.example:444/app/pasajero/', true],
    ['the administration', `${ORIGIN}/admin/login`, false],
    ['a path that only begins like a role', `${ORIGIN}/app/pasajeros`, false],
    ['a role in the query only', `${ORIGIN}/d?x=/app/pasajero/`, false],
    ['another host', 'https://cdn.example.net/app/pasajero/x', false],
    ['a host that only begins like the service', 'https://tarvo.example.net/app/pasajero/', false],
    ['the service as a user name', 'https://tarvo.example@evil.example/app/pasajero/', false],
    ['another scheme', 'ftp://tarvo.example/app/pasajero/', false],
  ])('%s', (what, url, takes) => {
    expect(appLinkFilterTakes(url, ORIGIN)).toBe(takes);
  });
});
