/**
 * The web view's rules under hostile addresses: deciding never throws; a page loads inside
 * only for http(s) without a map-link fragment, anything handed to another app is the address
 * asked for; the channel, the camera and the location go only to pages that a browser's own
 * reading of the address puts on the service origin; and the same input always gives the same
 * answer.
 */
import * as fc from 'fast-check';

import { hostileChar, hostileString } from '../test_support/hostile_input';

import {
  decideGeolocation,
  decideNavigation,
  decidePermission,
  type NavigationOutcome,
} from './navigation_policy';
import { isOnServiceOrigin } from '../web_origin';

const RUNS = 300;
const FRAGMENTS = ['google.com/maps', 'waze.com'] as const;
const SERVICE_ORIGINS = [
  'https://tarvo.app',
  'http://127.0.0.1:8080',
  'https://portal.tarvo.example:8443',
] as const;

const serviceOrigin = fc.constantFrom(...SERVICE_ORIGINS);
const settingsFor = (origin: string) => ({ serviceOrigin: origin, mapLinkFragments: FRAGMENTS });

/** A scheme in any letter case. */
const anyCase = (word: string) =>
  fc
    .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
    .map((upper) => [...word].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));

/** Web addresses as pages write them, with the scheme in any letter case. */
const webAddress = fc
  .tuple(
    fc.oneof(anyCase('http'), anyCase('https')),
    fc.webUrl({
      withQueryParameters: true,
      withFragments: true,
      authoritySettings: { withIPv4: true, withIPv6: true, withPort: true, withUserInfo: true },
    }),
  )
  .map(([scheme, url]) => scheme + url.slice(url.indexOf(':')));

/** The address with `fragment` put somewhere in its path, query or fragment. */
function withFragment(url: string, fragment: string, at: number): string {
  const authority = url.indexOf('://') + 3;
  const address = /[/?#]/.test(url.slice(authority)) ? url : `${url}/`;
  const start = authority + address.slice(authority).search(/[/?#]/);
  const cut = start + 1 + (at % (address.length - start));
  return address.slice(0, cut) + fragment + address.slice(cut);
}

/** Map links: a web address holding one of the map-link fragments. */
const mapAddress = fc
  .tuple(webAddress, fc.constantFrom(...FRAGMENTS), fc.nat())
  .map(([url, fragment, at]) => withFragment(url, fragment, at));

/** A fragment in other letters is no map link (fragments match case-sensitively). */
const otherCaseMapAddress = fc
  .tuple(webAddress, fc.constantFrom(...FRAGMENTS).chain(anyCase), fc.nat())
  .filter(([, fragment]) => !FRAGMENTS.some((f) => fragment.includes(f)))
  .map(([url, fragment, at]) => withFragment(url, fragment, at))
  .filter((address) => !FRAGMENTS.some((f) => address.includes(f)));

/** Links for other apps: telephone, mail, messaging, intents, and schemes a page makes up. */
const otherSchemeAddress = fc
  .tuple(
    fc.oneof(
      fc.constantFrom('tel', 'mailto', 'sms', 'whatsapp', 'intent', 'geo', 'market', 'tg'),
      fc.constantFrom('javascript', 'data', 'file', 'content', 'about', 'blob', 'ftp', 'ws'),
      fc.stringMatching(/^[a-z][a-z0-9+.-]{0,10}$/).filter((s) => !/^https?$/.test(s)),
    ),
    fc.oneof(fc.webPath(), fc.webQueryParameters(), fc.constant('//host/x'), fc.constant('')),
  )
  .chain(([scheme, rest]) => anyCase(scheme).map((cased) => `${cased}:${rest}`));

/** Any text at all, and addresses spoiled by hostile characters. */
const hostileAddress = fc.oneof(
  hostileString(),
  fc
    .tuple(fc.oneof(webAddress, mapAddress, otherSchemeAddress), fc.nat(), hostileChar)
    .map(([address, at, char]) => {
      const cut = at % (address.length + 1);
      return address.slice(0, cut) + char + address.slice(cut);
    }),
  fc
    .tuple(hostileString({ maxLength: 3 }), webAddress, hostileString({ maxLength: 3 }))
    .map(([before, address, after]) => before + address + after),
);

const anyAddress = fc.oneof(
  webAddress,
  mapAddress,
  otherCaseMapAddress,
  otherSchemeAddress,
  hostileAddress,
);

/** The address as handed to another app: scheme in lower case, nothing else changed. */
function asLaunched(text: string): string {
  const trimmed = text.trim();
  const colon = trimmed.indexOf(':');
  return trimmed.slice(0, colon).toLowerCase() + trimmed.slice(colon);
}

const isWebScheme = (text: string) => /^https?:/i.test(text.trim());
const hasMapFragment = (text: string) => FRAGMENTS.some((f) => text.includes(f));

/** The origin a browser reads from an address (WHATWG URL), or null when it reads none. */
function browserOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

describe('deciding a main-frame navigation', () => {
  it('never throws, and answers navigate, prevent, or prevent with an address for another app', () => {
    fc.assert(
      fc.property(anyAddress, serviceOrigin, (text, origin) => {
        const outcome = decideNavigation(text, settingsFor(origin));
        const allowed: NavigationOutcome[] = [{ decision: 'navigate' }, { decision: 'prevent' }];
        if ('launch' in outcome) expect(typeof outcome.launch).toBe('string');
        else expect(allowed).toContainEqual(outcome);
      }),
      { numRuns: RUNS },
    );
  });

  it('loads inside only http and https addresses without a map-link fragment', () => {
    fc.assert(
      fc.property(anyAddress, serviceOrigin, (text, origin) => {
        const outcome = decideNavigation(text, settingsFor(origin));
        if (outcome.decision === 'navigate') {
          expect(isWebScheme(text)).toBe(true);
          expect(hasMapFragment(text)).toBe(false);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('hands another app only map links and other schemes, always the address asked for', () => {
    fc.assert(
      fc.property(anyAddress, serviceOrigin, (text, origin) => {
        const outcome = decideNavigation(text, settingsFor(origin));
        if (outcome.decision !== 'prevent' || outcome.launch === undefined) return;
        expect(outcome.launch).toBe(asLaunched(text));
        expect(!isWebScheme(text) || hasMapFragment(text)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it.each([
    ['a web page of any site loads inside', webAddress, 'navigate'],
    ['a map-link fragment in other letters loads inside', otherCaseMapAddress, 'navigate'],
    ['a map link opens in another app', mapAddress, 'launch'],
    ['a link of another scheme opens in another app', otherSchemeAddress, 'launch'],
  ] as const)('%s', (name, addresses, expected) => {
    fc.assert(
      fc.property(addresses, serviceOrigin, (text, origin) => {
        const outcome = decideNavigation(text, settingsFor(origin));
        expect(outcome).toEqual(
          expected === 'navigate'
            ? { decision: 'navigate' }
            : { decision: 'prevent', launch: asLaunched(text) },
        );
      }),
      { numRuns: RUNS },
    );
  });

  it('gives the same answer for the same address every time', () => {
    fc.assert(
      fc.property(anyAddress, serviceOrigin, (text, origin) => {
        const settings = settingsFor(origin);
        expect(decideNavigation(text, settings)).toEqual(decideNavigation(text, settings));
      }),
      { numRuns: RUNS },
    );
  });
});

/** Pages of the service itself, its look-alikes, and pages of anywhere else. */
const pageAddress = fc.oneof(
  fc
    .tuple(serviceOrigin, fc.webPath(), fc.option(fc.webQueryParameters()))
    .map(([origin, path, query]) => `${origin}${path}${query === null ? '' : `?${query}`}`),
  fc
    .tuple(serviceOrigin, fc.constantFrom('.evil.example', '@evil.example', '\\@evil.example'))
    .map(([origin, tail]) => origin + tail + '/'),
  fc
    .tuple(fc.constantFrom('http://', 'https://'), fc.constantFrom('evil.example\\@', 'user@'))
    .chain(([scheme, head]) =>
      serviceOrigin.map((origin) => scheme + head + origin.replace(/^https?:\/\//, '') + '/'),
    ),
  webAddress,
  hostileAddress,
);

describe('what a page may have', () => {
  it('the channel only on the service origin, as a browser reads the address', () => {
    fc.assert(
      fc.property(fc.option(pageAddress), serviceOrigin, (page, origin) => {
        const accepted = isOnServiceOrigin(page, origin);
        if (accepted) expect(browserOrigin(page ?? '')).toBe(origin);
        expect(isOnServiceOrigin(page, origin)).toBe(accepted);
      }),
      { numRuns: RUNS },
    );
  });

  it('every page of the service origin has the channel', () => {
    fc.assert(
      fc.property(serviceOrigin, fc.webPath(), (origin, path) => {
        expect(isOnServiceOrigin(origin + path, origin)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  /** Camera, microphone, MIDI system-exclusive and protected media, in Android's and the preview's names. */
  const KNOWN = [
    'android.webkit.resource.VIDEO_CAPTURE',
    'android.webkit.resource.AUDIO_CAPTURE',
    'android.webkit.resource.MIDI_SYSEX',
    'android.webkit.resource.PROTECTED_MEDIA_ID',
    'camera',
    'microphone',
    'midi-sysex',
    'protected-media-id',
  ];
  const knownResources = fc.constantFrom(...KNOWN);
  const resources = fc.array(fc.oneof(knownResources, hostileString({ maxLength: 20 })), {
    maxLength: 5,
  });
  const requestOrigin = fc.oneof(
    serviceOrigin,
    pageAddress.map((page) => browserOrigin(page) ?? page),
    pageAddress,
  );

  it('the camera and microphone only for the service origin and a resource it knows', () => {
    fc.assert(
      fc.property(requestOrigin, resources, serviceOrigin, (from, asked, origin) => {
        const granted = decidePermission(from, asked, origin);
        if (granted) {
          expect(browserOrigin(from)).toBe(origin);
          expect(asked.some((r) => KNOWN.includes(r))).toBe(true);
        }
        expect(decidePermission(from, asked, origin)).toBe(granted);
      }),
      { numRuns: RUNS },
    );
  });

  it('the service origin is granted every request that names a known resource', () => {
    fc.assert(
      fc.property(serviceOrigin, knownResources, resources, (origin, known, others) => {
        expect(decidePermission(origin, [...others, known], origin)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('the location only for the service origin, and then for good', () => {
    fc.assert(
      fc.property(requestOrigin, serviceOrigin, (from, origin) => {
        const answer = decideGeolocation(from, origin);
        expect(answer.retain).toBe(answer.allow);
        if (answer.allow) expect(browserOrigin(from)).toBe(origin);
        if (from === origin) expect(answer.allow).toBe(true);
        expect(decideGeolocation(from, origin)).toEqual(answer);
      }),
      { numRuns: RUNS },
    );
  });
});
