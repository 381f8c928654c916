/** @jest-environment jsdom */
import type { ChannelMessage } from '../web_view_types';
import { offerChannel, offerFrameChannel } from './channel';
import type { Channel, PagePatch, PatchedView, PageWindow } from './page';

const ORIGIN = 'http://127.0.0.1:8080';

type PostingPage = PageWindow & { TarvoGPS?: { postMessage(text: unknown): void } };

/**
 * A frame's window as the app holds it: a window proxy, whose location is that of whatever
 * page the frame shows now; reading it throws once that page is of another origin.
 */
function frameWindow(origin: string) {
  let shown: { origin: string; reachable: boolean } = { origin, reachable: true };
  const page = {
    get location() {
      if (!shown.reachable) throw new DOMException('Blocked a frame', 'SecurityError');
      return { origin: shown.origin };
    },
  } as unknown as PostingPage;
  return {
    page,
    shows: (next: string, reachable = true) => (shown = { origin: next, reachable }),
  };
}

function offer(patch: PagePatch, page: PostingPage) {
  const received: ChannelMessage[] = [];
  const channel: Channel = {
    name: 'TarvoGPS',
    origin: ORIGIN,
    onMessage: (message) => received.push(message),
  };
  const view = { channels: () => [channel] } as unknown as PatchedView;
  patch({ window: page, document: document }, view);
  return received;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the preview's channel objects", () => {
  it("hand the main frame's posts to the app on its own loop, with the page's origin", () => {
    const { page } = frameWindow(ORIGIN);
    const received = offer(offerChannel, page);
    page.TarvoGPS?.postMessage('{"activo":true}');
    page.TarvoGPS?.postMessage(7);
    expect(received).toEqual([]);
    jest.runAllTimers();
    expect(received).toEqual([
      { text: '{"activo":true}', origin: ORIGIN },
      { text: '7', origin: ORIGIN },
    ]);
  });

  it.each([
    ['a page of another origin, out of reach', 'http://127.0.0.1:8081', false],
    ['a page of another origin the app could read', 'http://127.0.0.1:8081', true],
  ])(
    'post nothing once the frame shows %s, when a script kept the object',
    (what, origin, reachable) => {
      const frame = frameWindow(ORIGIN);
      const received = offer(offerChannel, frame.page);
      const kept = frame.page.TarvoGPS;
      frame.shows(origin, reachable);
      kept?.postMessage('{"activo":false}');
      jest.runAllTimers();
      expect(received).toEqual([]);
    },
  );

  it('are not offered to a page of another origin', () => {
    const { page } = frameWindow('http://127.0.0.1:8081');
    offer(offerChannel, page);
    expect(page.TarvoGPS).toBeUndefined();
  });

  it('are there in a frame inside the page, and what it posts reaches nothing', () => {
    const { page } = frameWindow(ORIGIN);
    const received = offer(offerFrameChannel, page);
    expect(typeof page.TarvoGPS?.postMessage).toBe('function');
    page.TarvoGPS?.postMessage('{"activo":true}');
    jest.runAllTimers();
    expect(received).toEqual([]);
  });
});
