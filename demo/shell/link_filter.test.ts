import { appLinkFilter } from '../../plugins/with_app_links';
import { LINK_VERDICTS, bindOpenLink, linkVerdict, uriParts } from './link_filter.js';

const { app, browser, notLink } = LINK_VERDICTS;

/** The data elements the config plugin declares for `origin`, as the service sends them. */
const filterFor = (origin: string) =>
  appLinkFilter(origin).data.map((element) => element.$ as Record<string, string>);

describe('linkVerdict against the filter the config plugin declares', () => {
  describe.each([
    [
      'http://127.0.0.1:8080',
      [
        ['http://127.0.0.1:8080/app/pasajero/viajes?viaje=42#mapa', app],
        ['http://127.0.0.1:8080/app/conductor', app],
        ['http://127.0.0.1:8080/app/conductor/', app],
        // Inside the filter, though the app's link router refuses them.
        ['http://127.0.0.1:8080/app/pasajero/../../admin/login', app],
        ['http://127.0.0.1:8080/app/pasajero/%2e%2e/x', app],
        ['http://usuario:clave@127.0.0.1:8080/app/pasajero/', app],
        // A percent-escape is decoded before the path is compared.
        ['http://127.0.0.1:8080/app/%70asajero/viajes', app],
        ['http://127.0.0.1:8080/admin/login', browser],
        ['http://127.0.0.1:8080/api/app/version', browser],
        ['http://127.0.0.1:8080/app/otro/', browser],
        ['http://127.0.0.1:8080/app/pasajeros', browser],
        ['http://127.0.0.1:8080/App/pasajero/', browser],
        ['http://127.0.0.1:8080/', browser],
        // Another port, none (the scheme's default), another scheme.
        ['http://127.0.0.1:8081/app/pasajero/', browser],
        ['http://127.0.0.1/app/pasajero/', browser],
        ['https://127.0.0.1:8080/app/pasajero/', browser],
        ['HTTP://127.0.0.1:8080/app/pasajero/', browser],
        ['http://localhost:8080/app/pasajero/', browser],
        ['tel:+59170000000', browser],
        ['intent://app/pasajero/#Intent;scheme=http;end', browser],
        ['127.0.0.1:8080/app/pasajero/', notLink],
        ['hola', notLink],
        ['', notLink],
        ['/app/pasajero/', notLink],
        ['http://', notLink],
      ],
    ],
    [
      'https://tarvo.app',
      [
        ['https://tarvo.app/app/pasajero/viajes', app],
        // The host compares ignoring case, and a filter without a port takes any.
        ['https://TARVO.app/app/conductor/', app],
        ['https://tarvo.app:8443/app/conductor/', app],
        ['https://www.tarvo.app/app/conductor/', browser],
        ['http://tarvo.app/app/conductor/', browser],
        ['https://tarvo.app.example/app/conductor/', browser],
      ],
    ],
  ])('for the origin %s', (origin, cases) => {
    it.each(cases)('%s: %s', (text, expected) => {
      expect(linkVerdict(text, filterFor(origin))).toBe(expected);
    });
  });

  it.each<[Record<string, string>[], string, string]>([
    [[{ 'android:pathPattern': '/viaje/.*/mapa' }], '/viaje/42/mapa', app],
    [[{ 'android:pathPattern': '/viaje/.*/mapa' }], '/viaje/42/lista', browser],
    [[{ 'android:pathPattern': '/a\\.b*' }], '/a.bbb', app],
    [[{ 'android:pathPattern': '/a\\.b*' }], '/axb', browser],
    [[{ 'android:pathSuffix': '.pdf' }], '/recibo.pdf', app],
    [[{ 'android:host': '*.tarvo.app' }, { 'android:path': '/x' }], '/x', app],
  ])('matches the path patterns Android offers: %j on %s', (extra, path, expected) => {
    const host = extra.some((d) => 'android:host' in d) ? 'm.tarvo.app' : 'tarvo.app';
    const elements = [
      { 'android:scheme': 'https' },
      ...(extra.some((d) => 'android:host' in d) ? [] : [{ 'android:host': 'tarvo.app' }]),
      ...extra,
    ];
    expect(linkVerdict(`https://${host}${path}`, elements)).toBe(expected);
  });

  it('takes no link with a filter that names no scheme', () => {
    expect(linkVerdict('https://tarvo.app/', [{ 'android:host': 'tarvo.app' }])).toBe(browser);
  });
});

describe('uriParts', () => {
  it.each([
    [
      'http://u:p@127.0.0.1:8080/a%20b?q#f',
      { scheme: 'http', host: '127.0.0.1', port: 8080, path: '/a b' },
    ],
    ['https://[::1]:9/x', { scheme: 'https', host: '[::1]', port: 9, path: '/x' }],
    ['https://tarvo.app', { scheme: 'https', host: 'tarvo.app', port: -1, path: '' }],
    ['tel:+591', { scheme: 'tel', host: null, port: -1, path: '+591' }],
    ['https://tarvo.app/%ff', { scheme: 'https', host: 'tarvo.app', port: -1, path: '/\ufffd' }],
  ])('reads %s as Android does', (text, expected) => {
    expect(uriParts(text)).toEqual(expected);
  });
});

describe('bindOpenLink', () => {
  it('hands a link inside the filter to the app, and says what Android does with any other', async () => {
    const input = { value: '' } as HTMLInputElement;
    const button = new EventTarget() as HTMLElement;
    const verdict = { textContent: '' } as HTMLElement;
    const opened: string[] = [];
    bindOpenLink(
      { input, button, verdict },
      Promise.resolve(filterFor('http://127.0.0.1:8080')),
      (url) => opened.push(url),
    );
    const open = async (text: string) => {
      input.value = text;
      button.dispatchEvent(new Event('click'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      return verdict.textContent;
    };
    expect(await open('http://127.0.0.1:8080/admin/login')).toBe(
      'Android would open this in the browser',
    );
    expect(await open('no es un enlace')).toBe('Not a link');
    expect(opened).toEqual([]);
    expect(await open(' http://127.0.0.1:8080/app/pasajero/ ')).toBe('');
    expect(opened).toEqual(['http://127.0.0.1:8080/app/pasajero/']);
  });
});
