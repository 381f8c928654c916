import {
  decideGeolocation,
  decideNavigation,
  decidePermission,
  type NavigationOutcome,
} from './navigation_policy';
import { isOnServiceOrigin } from '../web_origin';

const settings = {
  serviceOrigin: 'https://tarvo.example',
  mapLinkFragments: ['google.com/maps', 'waze.com'],
};

describe('the navigation policy', () => {
  it.each<[string, string, NavigationOutcome]>([
    ['a portal page', 'https://tarvo.example/app/pasajero/viajes', { decision: 'navigate' }],
    ['another web site over https', 'https://news.example.org/a?b=c', { decision: 'navigate' }],
    ['another web site over http', 'http://plain.example.net/', { decision: 'navigate' }],
    ['an upper-case web scheme', 'HTTPS://tarvo.example/app/', { decision: 'navigate' }],
    [
      'a Google Maps page',
      'https://www.google.com/maps/dir/?api=1&destination=-16.5,-68.1',
      {
        decision: 'prevent',
        launch: 'https://www.google.com/maps/dir/?api=1&destination=-16.5,-68.1',
      },
    ],
    [
      'a Waze address',
      'https://waze.com/ul?ll=-16.5,-68.1&navigate=yes',
      { decision: 'prevent', launch: 'https://waze.com/ul?ll=-16.5,-68.1&navigate=yes' },
    ],
    [
      'a Waze address on a subdomain',
      'https://www.waze.com/live-map',
      { decision: 'prevent', launch: 'https://www.waze.com/live-map' },
    ],
    [
      'a map fragment only in the query',
      'https://tarvo.example/salir?to=https://google.com/maps/place/x',
      {
        decision: 'prevent',
        launch: 'https://tarvo.example/salir?to=https://google.com/maps/place/x',
      },
    ],
    [
      'a map link with an upper-case scheme',
      'HTTPS://www.google.com/maps/place/x',
      { decision: 'prevent', launch: 'https://www.google.com/maps/place/x' },
    ],
    [
      'Google Maps on another host name',
      'https://maps.google.com/?q=plaza',
      { decision: 'navigate' },
    ],
    [
      'a map fragment in another letter case',
      'https://www.Google.com/Maps/x',
      { decision: 'navigate' },
    ],
    ['a telephone link', 'tel:+59170000000', { decision: 'prevent', launch: 'tel:+59170000000' }],
    [
      'a mail link',
      'mailto:soporte@tarvo.example?subject=Hola',
      { decision: 'prevent', launch: 'mailto:soporte@tarvo.example?subject=Hola' },
    ],
    [
      'an intent link',
      'intent://scan/#Intent;scheme=zxing;package=com.example;end',
      {
        decision: 'prevent',
        launch: 'intent://scan/#Intent;scheme=zxing;package=com.example;end',
      },
    ],
    [
      'a messaging link',
      'whatsapp://send?text=hola',
      { decision: 'prevent', launch: 'whatsapp://send?text=hola' },
    ],
    ['an upper-case telephone scheme', 'TEL:123', { decision: 'prevent', launch: 'tel:123' }],
    [
      'a javascript address',
      'javascript:void(0)',
      { decision: 'prevent', launch: 'javascript:void(0)' },
    ],
    ['a path with a space', 'https://tarvo.example/a b', { decision: 'navigate' }],
    ['an address with a control character', 'https://tarvo.example/a\tb', { decision: 'prevent' }],
    ['surrounding spaces', '  https://tarvo.example/  ', { decision: 'navigate' }],
    ['a loopback address with a port', 'http://127.0.0.1:8080/app/', { decision: 'navigate' }],
    ['an IPv6 host', 'http://[::1]:8080/', { decision: 'navigate' }],
    ['a port that is no number', 'https://tarvo.example:80a/', { decision: 'prevent' }],
    ['text that is no address', 'not an address', { decision: 'prevent' }],
    ['a web scheme without a host', 'https://', { decision: 'prevent' }],
    ['a host with a space', 'https://exa mple.com/', { decision: 'prevent' }],
    ['a relative path', '/app/pasajero/', { decision: 'prevent' }],
    ['empty text', '', { decision: 'prevent' }],
  ])('%s: %s', (name, url, expected) => {
    expect(decideNavigation(url, settings)).toEqual(expected);
  });
});

describe('the service origin rule', () => {
  it.each<[string | null, boolean]>([
    ['https://tarvo.example/app/conductor/?source=app', true],
    ['https://tarvo.example:443/otra', true],
    ['https://tarvo.example:8443/app/', false],
    ['http://tarvo.example/app/', false],
    ['https://evil.example/?https://tarvo.example', false],
    ['https://tarvo.example.evil.example/', false],
    ['https://tarvo.example@evil.example/', false],
    ['HTTPS://TARVO.example/app/', true],
    ['https://tarvo.example:0443/', true],
    ['tarvo.example/app/', false],
    ['about:blank', false],
    ['', false],
    [null, false],
  ])('%p lies on the service origin: %p', (address, expected) => {
    expect(isOnServiceOrigin(address, settings.serviceOrigin)).toBe(expected);
  });
});

describe('the web permission rule', () => {
  const camera = 'android.webkit.resource.VIDEO_CAPTURE';
  const microphone = 'android.webkit.resource.AUDIO_CAPTURE';
  it.each<[string, string, string[], boolean]>([
    ['camera for the portal', 'https://tarvo.example/', [camera], true],
    ['camera and microphone for the portal', 'https://tarvo.example', [camera, microphone], true],
    ['MIDI for the portal', 'https://tarvo.example/', ['android.webkit.resource.MIDI_SYSEX'], true],
    [
      'protected media for the portal',
      'https://tarvo.example/',
      ['android.webkit.resource.PROTECTED_MEDIA_ID'],
      true,
    ],
    [
      'a known and an unknown resource for the portal',
      'https://tarvo.example/',
      [camera, 'x'],
      true,
    ],
    ['the preview camera for the portal', 'https://tarvo.example', ['camera'], true],
    ['the preview microphone for the portal', 'https://tarvo.example', ['microphone'], true],
    ['camera for another origin', 'https://foreign.example/', [camera], false],
    ['the preview camera for another origin', 'https://foreign.example', ['camera'], false],
    ['camera for the portal host on another port', 'https://tarvo.example:8443/', [camera], false],
    [
      'only unknown resources for the portal',
      'https://tarvo.example/',
      ['android.webkit.resource.X'],
      false,
    ],
    ['nothing for the portal', 'https://tarvo.example/', [], false],
    ['camera for an unreadable origin', 'null', [camera], false],
  ])('%s', (name, origin, resources, expected) => {
    expect(decidePermission(origin, resources, settings.serviceOrigin)).toBe(expected);
  });
});

describe('the geolocation rule', () => {
  it.each([
    ['https://tarvo.example/', { allow: true, retain: true }],
    ['https://tarvo.example', { allow: true, retain: true }],
    ['https://foreign.example/', { allow: false, retain: false }],
    ['http://tarvo.example/', { allow: false, retain: false }],
    ['', { allow: false, retain: false }],
  ])('a prompt from %p is answered %p', (origin, expected) => {
    expect(decideGeolocation(origin, settings.serviceOrigin)).toEqual(expected);
  });
});
