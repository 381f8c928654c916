/**
 * How the start looks: one green screen from the device page's first paint to the role
 * selection, whose icons are drawn in the first frame that shows its texts, and the app's
 * page in Spanish.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { withPreview, type Preview, type PreviewOptions } from './harness';

const BRAND_GREEN = [0x1e, 0x6b, 0x3c];
/** The device page's own background, painted with its first frame. */
const PAGE_BACKGROUND = [0xec, 0xee, 0xe9];

type Rgb = number[];

interface PaintedFrame {
  /** The frame as Chromium painted it, a PNG. */
  png: Buffer;
  /** Seconds, Chromium's clock. */
  time: number;
}

/** Every frame Chromium paints on `page`, from before it opens until `stop`. */
async function recordFrames(page: Page, context: BrowserContext) {
  const frames: PaintedFrame[] = [];
  const session = await context.newCDPSession(page);
  session.on('Page.screencastFrame', (frame) => {
    frames.push({ png: Buffer.from(frame.data, 'base64'), time: frame.metadata.timestamp ?? 0 });
    void session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await session.send('Page.startScreencast', { format: 'png' });
  return {
    frames,
    stop: () => session.send('Page.stopScreencast'),
  };
}

/** The colours at `points` (CSS pixels of a viewport `width` wide) of each frame. */
async function colours(
  preview: Preview,
  frames: PaintedFrame[],
  points: { x: number; y: number }[],
  width: number,
): Promise<Rgb[][]> {
  const decoder = await preview.context.newPage();
  try {
    const result: Rgb[][] = [];
    for (const frame of frames) {
      result.push(
        await decoder.evaluate(
          // No async function here: the test's transform would turn it into helpers that the
          // page does not have.
          ({ data, points, width }) =>
            new Promise<Rgb[]>((resolve, reject) => {
              const image = new Image();
              image.onerror = () => reject(new Error('a frame did not decode'));
              image.onload = () => {
                const canvas = document.createElement('canvas');
                canvas.width = image.width;
                canvas.height = image.height;
                const context = canvas.getContext('2d')!;
                context.drawImage(image, 0, 0);
                const scale = image.width / width;
                resolve(
                  points.map(({ x, y }) =>
                    Array.from(
                      context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data,
                    ).slice(0, 3),
                  ),
                );
              };
              image.src = `data:image/png;base64,${data}`;
            }),
          { data: frame.png.toString('base64'), points, width },
        ),
      );
    }
    return result;
  } finally {
    await decoder.close();
  }
}

const near = (colour: Rgb, wanted: Rgb) => colour.every((c, i) => Math.abs(c - wanted[i]) <= 3);
const hex = (colour: Rgb) => '#' + colour.map((c) => c.toString(16).padStart(2, '0')).join('');

/** What the app frame shows at each change and each animation frame of its start. */
interface Moment {
  roleTexts: boolean;
  /** The icons on screen: the glyph text, and whether its font can draw it now. */
  icons: { glyph: string; fontReady: boolean }[];
  /** Where the title "Tarvo" sits, or null. */
  titleTop: number | null;
}

declare global {
  interface Window {
    startMoments?: Moment[];
  }
}

/** Records `Moment`s in the app frame from its first script on. */
function watchAppFrame() {
  if (location.pathname !== '/device/' || location.search.includes('headless')) return;
  const moments: Moment[] = [];
  window.startMoments = moments;
  const look = () => {
    if (!document.body) return;
    const leaves = [...document.body.querySelectorAll('div, span')].filter(
      (element) => element.children.length === 0,
    );
    const icons = leaves.flatMap((element) => {
      const family = getComputedStyle(element).fontFamily.replace(/["']/g, '');
      if (!family.startsWith('material')) return [];
      const glyph = element.textContent ?? '';
      return [
        { glyph, fontReady: glyph !== '' && document.fonts.check(`24px "${family}"`, glyph) },
      ];
    });
    const title = leaves.find((element) => element.textContent === 'Tarvo');
    moments.push({
      roleTexts: document.body.innerText.includes('¿Cómo vas a usar la app?'),
      icons,
      titleTop: title ? title.getBoundingClientRect().top : null,
    });
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  const everyFrame = () => {
    look();
    if (moments.length < 5000) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

describe('the start', () => {
  it('is brand green on the phone screen in every frame from the first paint to the role selection', async () => {
    let recording!: Awaited<ReturnType<typeof recordFrames>>;
    const options: PreviewOptions = {
      beforeOpen: async (page, context) => {
        recording = await recordFrames(page, context);
      },
    };
    await withPreview(options, async (preview) => {
      await preview.app().getByText('¿Cómo vas a usar la app?').waitFor();
      await recording.stop();
      const width = preview.page.viewportSize()!.width;
      const screen = (await preview.page.locator('#screen').boundingBox())!;
      const x = screen.x + screen.width / 2;
      const points = [
        { x: 4, y: 4 },
        { x, y: screen.y + 40 },
        { x, y: screen.y + screen.height - 40 },
      ];
      const sampled = await colours(preview, recording.frames, points, width);
      const painted = sampled
        .map(([page, top, bottom], i) => ({ page, top, bottom, at: recording.frames[i].time }))
        .filter((frame) => near(frame.page, PAGE_BACKGROUND));
      expect(painted.length).toBeGreaterThan(0);
      const notGreen = painted
        .filter((frame) => !near(frame.top, BRAND_GREEN) || !near(frame.bottom, BRAND_GREEN))
        .map((frame) => `${frame.at}: top ${hex(frame.top)}, bottom ${hex(frame.bottom)}`);
      expect(notGreen).toEqual([]);
    });
  });

  it('draws the role selection with its icons in the first frame that shows its texts, with nothing moving after', async () => {
    const options: PreviewOptions = {
      beforeOpen: async (page, context) => {
        await context.addInitScript(watchAppFrame);
      },
    };
    await withPreview(options, async (preview) => {
      await preview.app().getByText('¿Cómo vas a usar la app?').waitFor();
      const app = (await (await preview.page.locator('#device').elementHandle())!.contentFrame())!;
      // A few frames more, to see whether anything still moves once the icons are there.
      await app.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))),
      );
      const moments = await app.evaluate(() => window.startMoments ?? []);
      const first = moments.find((moment) => moment.roleTexts);
      expect(first).toBeDefined();
      expect(first!.icons).toHaveLength(3);
      expect(first!.icons.every((icon) => icon.fontReady)).toBe(true);
      const last = moments[moments.length - 1];
      expect(last.titleTop).toBe(first!.titleTop);
    });
  });

  it("serves the app's page in Spanish, brand green before the app draws", () =>
    withPreview({}, async (preview) => {
      const app = (await (await preview.page.locator('#device').elementHandle())!.contentFrame())!;
      expect(await app.evaluate(() => document.documentElement.lang)).toBe('es');
      const html = await (await fetch(preview.origin + '/device/')).text();
      expect(html).toMatch(/<html lang="es">/);
      expect(html).toMatch(/background-color: #1e6b3c/);
      expect(html).toMatch(/<link rel="preload" href="[^"]+\.ttf" as="font"/);
    }));
});
