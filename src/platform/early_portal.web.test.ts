import {
  channelOn,
  ORIGIN,
  setupOf,
  startEarlyPortal as start,
} from '../test_support/early_portal_page';
import { afterEarlyPortalLoad, takeEarlyPortal } from './early_portal.web';

describe('the early portal frame of the app page', () => {
  it.each([
    { stored: 'pasajero', url: `${ORIGIN}/app/pasajero/?source=app` },
    { stored: 'conductor', url: `${ORIGIN}/app/conductor/?source=app` },
  ])('starts the portal of a stored "$stored" with the page', ({ stored, url }) => {
    const { win, frames } = start({ stored });
    expect(frames.map((f) => [f.src, f.connected])).toEqual([[url, true]]);
    expect(win.tarvoEarlyPortal?.url).toBe(url);
    // Out of sight until the portal screen takes it in.
    expect(frames[0].style).toContain('visibility: hidden');
  });

  it.each([
    { why: 'nothing stored', stored: null },
    { why: 'the administration role', stored: 'admin' },
    { why: 'the empty text', stored: '' },
    { why: 'another case', stored: 'Pasajero' },
    { why: 'a surrounding space', stored: 'conductor ' },
    { why: 'an unreadable store', stored: new Error('denied') },
  ])('starts nothing for $why', ({ stored }) => {
    const { win, frames } = start({ stored });
    expect(frames).toEqual([]);
    expect(win.tarvoEarlyPortal).toBeUndefined();
  });

  it('starts nothing in a background process of the preview', () => {
    expect(start({ stored: 'pasajero', search: '?headless=1' }).frames).toEqual([]);
  });

  it('offers the channel to the portal page and keeps its posts until the app takes them', () => {
    const { win, frames, tick } = start({ stored: 'conductor' });
    const [frame] = frames;
    tick();
    expect(channelOn(frame.page, 'TarvoGPS')).toBeUndefined(); // still the blank page
    frame.page = { location: { href: `${ORIGIN}/app/conductor/?source=app`, origin: ORIGIN } };
    tick();
    const channel = channelOn(frame.page, 'TarvoGPS');
    channel?.postMessage('{"activo":true}');
    channel?.postMessage(7);
    const early = win.tarvoEarlyPortal!;
    expect(early.messages).toEqual([
      { channel: 'TarvoGPS', text: '{"activo":true}', origin: ORIGIN },
      { channel: 'TarvoGPS', text: '7', origin: ORIGIN },
    ]);
    const delivered: unknown[] = [];
    early.deliver = (message) => delivered.push(message);
    channel?.postMessage('later');
    expect(delivered).toEqual([{ channel: 'TarvoGPS', text: 'later', origin: ORIGIN }]);
  });

  it("drops a post made once the frame's page is of another origin", () => {
    const { win, frames, tick } = start({ stored: 'conductor' });
    const [frame] = frames;
    frame.page = { location: { href: `${ORIGIN}/app/conductor/?source=app`, origin: ORIGIN } };
    tick();
    const channel = channelOn(frame.page, 'TarvoGPS');
    // The frame's window now shows another site's page, as a window proxy does.
    frame.page.location = { href: 'https://other.example/', origin: 'https://other.example' };
    channel?.postMessage('{"activo":true}');
    expect(win.tarvoEarlyPortal?.messages).toEqual([]);
  });

  it('offers no channel to a page of another origin', () => {
    const { frames, tick } = start({ stored: 'conductor' });
    frames[0].page = {
      location: { href: 'https://other.example/', origin: 'https://other.example' },
    };
    tick();
    frames[0].fire('load');
    expect(channelOn(frames[0].page, 'TarvoGPS')).toBeUndefined();
  });

  it('notes the load, and removes a frame that nobody took within the bound', () => {
    const { win, frames, expire } = start({ stored: 'pasajero' });
    frames[0].fire('load');
    expect(win.tarvoEarlyPortal?.loaded).toBe(true);
    expire();
    expect(frames[0].connected).toBe(false);
    expect(win.tarvoEarlyPortal).toBeUndefined();
  });

  it('leaves a frame the app took', () => {
    const { win, frames, expire } = start({ stored: 'pasajero' });
    const taken = takeEarlyPortal(setupOf('pasajero'), win as unknown as Window);
    expect(taken?.frame).toBe(frames[0]);
    expire();
    expect(frames[0].connected).toBe(true);
  });
});

describe('takeEarlyPortal', () => {
  it('hands the frame out once, for its own set-up only', () => {
    const { win } = start({ stored: 'pasajero' });
    const host = win as unknown as Window;
    expect(takeEarlyPortal(setupOf('pasajero'), host)).not.toBeNull();
    expect(takeEarlyPortal(setupOf('pasajero'), host)).toBeNull();
  });

  it('removes a frame started for another address', () => {
    const { win, frames } = start({ stored: 'conductor' });
    expect(takeEarlyPortal(setupOf('pasajero'), win as unknown as Window)).toBe(null);
    expect(frames[0].connected).toBe(false);
    expect(win.tarvoEarlyPortal).toBeUndefined();
  });
});

describe('afterEarlyPortalLoad', () => {
  it('starts the app at once when no portal frame is loading', () => {
    for (const stored of [null, 'pasajero']) {
      const { win, frames } = start({ stored });
      frames.forEach((frame) => frame.fire('load'));
      const started = jest.fn();
      afterEarlyPortalLoad(started, win as unknown as Window);
      expect(started).toHaveBeenCalledTimes(1);
    }
  });

  it('starts the app once the portal frame has loaded, and only once', () => {
    const { win, frames, expire } = start({ stored: 'conductor' });
    const started = jest.fn();
    afterEarlyPortalLoad(started, win as unknown as Window);
    expect(started).not.toHaveBeenCalled();
    frames[0].fire('load');
    expect(started).toHaveBeenCalledTimes(1);
    expire();
    frames[0].fire('load');
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('starts the app after the head start when the portal is slow', () => {
    const { win, frames, expire } = start({ stored: 'conductor' });
    const started = jest.fn();
    afterEarlyPortalLoad(started, win as unknown as Window);
    expire();
    expect(started).toHaveBeenCalledTimes(1);
    frames[0].fire('load');
    expect(started).toHaveBeenCalledTimes(1);
  });
});
