import { launchPlan, readIntentUri } from './external_launch';

const FALLBACK = 'https://tarvo.example/descarga?x=1&y=2';
const ENCODED = encodeURIComponent(FALLBACK);

describe('reading an intent: URI', () => {
  it.each<[string, string, ReturnType<typeof readIntentUri>]>([
    [
      'a package and a fallback',
      `intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=${ENCODED};end`,
      { packageName: 'com.example.scanner', fallbackUrl: FALLBACK },
    ],
    [
      'a package and no fallback',
      'intent://ruta/#Intent;scheme=tarvo;package=com.example.mapas;end',
      { packageName: 'com.example.mapas', fallbackUrl: null },
    ],
    [
      'a fallback that is not a web page',
      'intent://x/#Intent;scheme=a;S.browser_fallback_url=javascript%3Aalert(1);end',
      { packageName: null, fallbackUrl: null },
    ],
    [
      'a fallback to another app',
      'intent://x/#Intent;scheme=a;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dx;end',
      { packageName: null, fallbackUrl: null },
    ],
    [
      'a fallback with no host',
      'intent://x/#Intent;scheme=a;S.browser_fallback_url=https%3A%2F%2F%2Fx;end',
      { packageName: null, fallbackUrl: null },
    ],
    [
      'an http fallback, in capitals',
      'intent:#Intent;action=android.intent.action.VIEW;S.browser_fallback_url=HTTP%3A%2F%2Fa.example%2F;end',
      { packageName: null, fallbackUrl: 'HTTP://a.example/' },
    ],
    [
      'a component and a selector, whose fallback belongs to the selector',
      `intent:#Intent;component=com.example/.Interna;SEL;package=com.example;S.browser_fallback_url=${ENCODED};end`,
      { packageName: null, fallbackUrl: null },
    ],
    [
      'a fallback before the selector',
      `intent:#Intent;S.browser_fallback_url=${ENCODED};component=com.example/.Interna;SEL;action=x;end`,
      { packageName: null, fallbackUrl: FALLBACK },
    ],
    [
      'the extra name percent-encoded, the last of two winning',
      `intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;S.browser%5Ffallback%5Furl=${ENCODED};end`,
      { packageName: null, fallbackUrl: FALLBACK },
    ],
    [
      'items after the end',
      `intent:#Intent;package=a;end;S.browser_fallback_url=${ENCODED}`,
      { packageName: 'a', fallbackUrl: null },
    ],
    [
      'a fallback whose escapes do not decode',
      'intent:#Intent;package=a;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%E0%A4%A;end',
      { packageName: 'a', fallbackUrl: null },
    ],
    [
      'a "#" inside the data part',
      `intent://x/#frag#Intent;scheme=a;S.browser_fallback_url=${ENCODED};end`,
      { packageName: null, fallbackUrl: FALLBACK },
    ],
  ])('with %s', (label, text, expected) => {
    expect(readIntentUri(text)).toEqual(expected);
  });

  it.each([
    ['another scheme', `tel:+59170000000#Intent;S.browser_fallback_url=${ENCODED};end`],
    ['no #Intent; part', 'intent://x/#frag'],
    ['no fragment at all', 'intent://x/'],
    [
      'a #Intent; part that is not the last fragment',
      `intent:#Intent;S.browser_fallback_url=${ENCODED};end#x`,
    ],
    ['no end', `intent:#Intent;package=a;S.browser_fallback_url=${ENCODED}`],
    ['the scheme in capitals, which Android does not take for one', `INTENT:#Intent;package=a;end`],
  ])('is refused with %s', (label, text) => {
    expect(readIntentUri(text)).toBeNull();
  });
});

describe('the launch plan', () => {
  it.each<[string, string, string | null]>([
    ['a telephone link', 'tel:+59170000000', null],
    ['a map page', 'https://www.google.com/maps/place/x', null],
    [
      'an intent with a fallback',
      `intent:#Intent;package=a;S.browser_fallback_url=${ENCODED};end`,
      FALLBACK,
    ],
    ['an intent without one', 'intent:#Intent;package=a;end', null],
  ])('hands over %s as it is, with its fallback', (label, address, fallbackUrl) => {
    expect(launchPlan(address)).toEqual({ address, fallbackUrl });
  });
});
