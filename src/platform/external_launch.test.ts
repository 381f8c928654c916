import { ACTION_VIEW, launchPlan, readIntentUri, type IntentPlan } from './external_launch';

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
    expect(launchPlan(address)).toMatchObject({ address, fallbackUrl });
  });

  const view = (data: string | null, more: Partial<IntentPlan> = {}): IntentPlan => ({
    action: ACTION_VIEW,
    data,
    type: null,
    packageName: null,
    categories: [],
    flags: 0,
    extras: [],
    ...more,
  });

  it.each<[string, string, IntentPlan | null]>([
    ['a telephone link', 'tel:+59170000000', view('tel:+59170000000')],
    [
      'an intent with its scheme, package, action, category and type',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;action=com.example.SCAN;category=com.example.UNO;type=text/plain;end',
      view('zxing://scan/', {
        action: 'com.example.SCAN',
        packageName: 'com.example.scanner',
        categories: ['com.example.UNO'],
        type: 'text/plain',
      }),
    ],
    [
      'flags that end or hide a task (clear task 0x8000, no history 0x40000000), dropped',
      'intent://x/#Intent;scheme=a;launchFlags=0x50008000;end',
      view('a://x/', { flags: 0x10000000 }),
    ],
    [
      'the URI permission grants (read, write, persistable, prefix), dropped',
      'intent://x/#Intent;scheme=a;launchFlags=0xC3;end',
      view('a://x/'),
    ],
    [
      "Chrome's allowed flags, kept: single top, clear top, multiple task, new document, in decimal",
      `intent://x/#Intent;scheme=a;launchFlags=${0x20000000 | 0x4000000 | 0x8000000 | 0x80000};end`,
      view('a://x/', { flags: 0x20000000 | 0x4000000 | 0x8000000 | 0x80000 }),
    ],
    [
      'flags in octal, as Integer.decode reads them',
      'intent://x/#Intent;scheme=a;launchFlags=020;end',
      view('a://x/', { flags: 0x10 }),
    ],
    [
      'typed extras, the last of one name winning',
      'intent:#Intent;S.a=uno;i.n=-42;B.si=TRUE;l.big=9007199254740993;S.a=dos;end',
      view(null, {
        extras: [
          { kind: 'i', name: 'n', value: '-42' },
          { kind: 'B', name: 'si', value: 'TRUE' },
          { kind: 'l', name: 'big', value: '9007199254740993' },
          { kind: 'S', name: 'a', value: 'dos' },
        ],
      }),
    ],
    [
      'a component and a selector, neither sent',
      'intent:#Intent;component=com.example/.Interna;package=com.example;SEL;action=x;package=y;S.z=1;end',
      view(null, { packageName: 'com.example' }),
    ],
    ['a file of the phone', 'file:///data/data/app.tarvo.android/shared_prefs/x.xml', null],
    ['a file, in capitals', 'FILE:///sdcard/x', null],
    ['a content provider', 'content://app.tarvo.android.provider/x', null],
    [
      'a file through an intent',
      'intent:///sdcard/x.apk#Intent;scheme=file;type=application/vnd.android.package-archive;end',
      null,
    ],
    ['a content provider through an intent', 'intent://media/1#Intent;scheme=content;end', null],
    ['a content provider as the data itself', 'intent:content://media/1#Intent;end', null],
    ['the app itself', 'intent://x/#Intent;scheme=https;package=app.tarvo.android;end', null],
    ['a launch flag Android cannot read', 'intent:#Intent;launchFlags=0xFFFFFFFF;end', null],
    ['an int extra Android cannot read', 'intent:#Intent;i.n=12x;end', null],
    ['a byte extra out of range', 'intent:#Intent;b.n=128;end', null],
    ['an extra of a kind Android does not know', 'intent:#Intent;X.n=1;end', null],
    ['an item that is no key', 'intent:#Intent;package;end', null],
    ['a char extra with no char', 'intent:#Intent;c.n=;end', null],
  ])('reads %s into the intent to start, or refuses it', (label, address, intent) => {
    const plan = launchPlan(address, 'app.tarvo.android');
    expect(plan === null ? null : plan.intent).toEqual(intent);
  });

  it('reads a text that is not of the intent form as a view of itself, which no app takes', () => {
    expect(launchPlan('intent://x/#frag')?.intent).toEqual(view('intent://x/#frag'));
  });

  it('refuses the package it is told is its own', () => {
    const address = 'intent://x/#Intent;scheme=a;package=com.example.propia;end';
    expect(launchPlan(address, 'com.example.propia')).toBeNull();
    expect(launchPlan(address, 'app.tarvo.android')?.intent.packageName).toBe('com.example.propia');
  });
});
