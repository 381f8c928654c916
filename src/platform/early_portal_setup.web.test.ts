import {
  channelOn,
  ORIGIN,
  setupOf,
  startEarlyPortal as start,
  startOf,
} from '../test_support/early_portal_page';
import { rememberEarlySetup, sameWebViewSetup, takeEarlyPortal } from './early_portal.web';
import type { WebViewSetup } from './web_view_types';

const KEPT = setupOf('conductor');
const [SHARE, LOCATION] = KEPT.channels;

// Each field of the set-up changed on its own, as a later or earlier version of the app gives it.
const DIFFERENT: { field: string; setup: WebViewSetup }[] = [
  { field: 'a setting', setup: { ...KEPT, settings: { ...KEPT.settings, domStorage: false } } },
  {
    field: 'a setting more',
    setup: { ...KEPT, settings: { ...KEPT.settings, extra: true } as never },
  },
  { field: 'the channels without the share channel', setup: { ...KEPT, channels: [LOCATION] } },
  { field: 'the channels in another order', setup: { ...KEPT, channels: [LOCATION, SHARE] } },
  {
    field: "a channel's origin",
    setup: { ...KEPT, channels: [SHARE, { ...LOCATION, origin: 'https://other.example' }] },
  },
  { field: "a channel's name", setup: { ...KEPT, channels: [SHARE, { ...LOCATION, name: 'X' }] } },
  { field: 'JavaScript', setup: { ...KEPT, javaScript: false } },
  { field: 'the background', setup: { ...KEPT, background: 0xff000000 } },
  {
    field: "the load-inside rule's schemes",
    setup: { ...KEPT, loadInside: { ...KEPT.loadInside, schemes: ['https'] } },
  },
  {
    field: "the load-inside rule's map fragments",
    setup: { ...KEPT, loadInside: { ...KEPT.loadInside, mapLinkFragments: [] } },
  },
  { field: 'the address', setup: { ...KEPT, url: `${ORIGIN}/app/conductor/viajes/42?source=app` } },
];

describe('sameWebViewSetup', () => {
  it('holds two set-ups equal by value, not by identity', () => {
    expect(sameWebViewSetup(KEPT, JSON.parse(JSON.stringify(setupOf('conductor'))))).toBe(true);
  });

  it.each(DIFFERENT)('tells $field apart, both ways', ({ setup }) => {
    expect(sameWebViewSetup(KEPT, setup)).toBe(false);
    expect(sameWebViewSetup(setup, KEPT)).toBe(false);
  });
});

describe("the early frame's adoption by the view's set-up", () => {
  it('hands the frame to a view with the kept set-up, made anew', () => {
    const { frames, host } = start({ stored: 'conductor', setup: KEPT });
    expect(takeEarlyPortal(setupOf('conductor'), host)?.frame).toBe(frames[0]);
    expect(frames[0].connected).toBe(true);
  });

  it.each(DIFFERENT)('drops the frame for a view with $field', ({ setup }) => {
    const { win, frames, host } = start({ stored: 'conductor', setup: KEPT });
    expect(takeEarlyPortal(setup, host)).toBeNull();
    // The frame is gone and the view loads its own.
    expect(frames[0].connected).toBe(false);
    expect(win.tarvoEarlyPortal).toBeUndefined();
  });

  it('has nothing to hand over when nothing was kept', () => {
    const { frames, host } = start({ stored: 'conductor', setup: null });
    expect(frames).toEqual([]);
    expect(takeEarlyPortal(KEPT, host)).toBeNull();
  });

  it("hands the frame to the next start's view when its set-up was kept at this one", () => {
    const items = new Map<string, string>();
    const storage = { setItem: (key: string, value: string) => items.set(key, value) };
    rememberEarlySetup(KEPT, storage as unknown as Storage);
    rememberEarlySetup(KEPT, storage as unknown as Storage);
    // Only a role's start address is kept, as on Android.
    rememberEarlySetup(DIFFERENT[DIFFERENT.length - 1].setup, storage as unknown as Storage);
    rememberEarlySetup(setupOf('admin'), storage as unknown as Storage);
    expect([...items.keys()]).toEqual(['tx_inicio_portal_conductor']);
    const { host } = start({ stored: 'conductor', setup: items.get('tx_inicio_portal_conductor') });
    expect(takeEarlyPortal(KEPT, host)).not.toBeNull();
  });
});

describe('the early frame started with the kept set-up', () => {
  it.each([
    { why: 'nothing kept', setup: null },
    { why: 'an unreadable text', setup: '{"url":' },
    { why: 'another role', setup: setupOf('pasajero') },
    { why: 'a link address', setup: { ...KEPT, url: `${startOf('conductor')}&x=1` } },
    { why: 'no channel list', setup: JSON.stringify({ ...KEPT, channels: null }) },
    {
      why: 'a channel without origin',
      setup: JSON.stringify({ ...KEPT, channels: [{ name: 'A' }] }),
    },
    { why: 'no JavaScript flag', setup: JSON.stringify({ ...KEPT, javaScript: 'yes' }) },
  ])('starts nothing for $why', ({ setup }) => {
    const { win, frames } = start({ stored: 'conductor', setup });
    expect(frames).toEqual([]);
    expect(win.tarvoEarlyPortal).toBeUndefined();
  });

  it('offers each channel to pages of its own origin only, and keeps posts by channel', () => {
    const elsewhere = { name: 'Ajeno', origin: 'https://other.example' };
    const setup = { ...KEPT, channels: [SHARE, LOCATION, elsewhere] };
    const { win, frames, tick } = start({ stored: 'conductor', setup });
    expect(win.tarvoEarlyPortal?.setup).toEqual(setup);
    const [frame] = frames;
    frame.page = { location: { href: startOf('conductor'), origin: ORIGIN } };
    tick();
    expect(channelOn(frame.page, 'Ajeno')).toBeUndefined();
    channelOn(frame.page, 'TarvoShare')?.postMessage('{"id":1}');
    channelOn(frame.page, 'TarvoGPS')?.postMessage('{"activo":true}');
    expect(win.tarvoEarlyPortal?.messages).toEqual([
      { channel: 'TarvoShare', text: '{"id":1}', origin: ORIGIN },
      { channel: 'TarvoGPS', text: '{"activo":true}', origin: ORIGIN },
    ]);
  });

  it('offers a channel the kept set-up lacks to no page', () => {
    const { frames, tick } = start({
      stored: 'conductor',
      setup: { ...KEPT, channels: [LOCATION] },
    });
    frames[0].page = { location: { href: startOf('conductor'), origin: ORIGIN } };
    tick();
    frames[0].fire('load');
    expect(channelOn(frames[0].page, 'TarvoShare')).toBeUndefined();
    expect(channelOn(frames[0].page, 'TarvoGPS')).toBeDefined();
  });

  it.each([
    { javaScript: true, background: 0xffffffff, colour: 'rgba(255, 255, 255, 1)', scripts: true },
    { javaScript: false, background: 0x80102030, colour: 'rgba(16, 32, 48, 0.50', scripts: false },
  ])(
    'runs scripts as the set-up says ($javaScript) on its background',
    ({ javaScript, background, colour, scripts }) => {
      const { frames } = start({ stored: 'conductor', setup: { ...KEPT, javaScript, background } });
      expect(frames[0].sandbox.split(' ').includes('allow-scripts')).toBe(scripts);
      expect(frames[0].sandbox).toContain('allow-same-origin');
      expect(frames[0].style).toContain(`background-color: ${colour}`);
    },
  );
});
