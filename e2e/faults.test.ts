/**
 * The app under faults of the service and floods from the page and the push service: a
 * version endpoint that stalls, a location endpoint that stalls or fails, a portal that goes
 * down and up again, and thousands of channel messages with hundreds of pushes. Through all of
 * it the app keeps working and keeps to its rhythms.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  askedUploads,
  driverPortal,
  eventually,
  installClock,
  loadedPortal,
  pastVersionLimit,
  runClockUntil,
  setPosition,
  versionRequest,
  withPreview,
  type LoggedRequest,
  type Preview,
  type RecordedUpload,
} from './harness';

const PASSENGER = '/app/pasajero/?source=app';
const SWITCH_LABEL = 'Cambiar de app (pasajero/conductor)';
/** The driver page's interval, and the one the flood asks for. */
const INTERVAL_MS = 5000;
/** How far two uploads may come from exactly one interval apart. */
const TRANSPORT_MS = 250;
const RETRY_MS = 6000;
/** How far a retry may come from one retry period after the failed load before it. */
const RETRY_SLACK_MS = 1500;
/** Real time in which a load that stood due would have reached the service. */
const NOTHING_MORE_MS = 1000;

/** The role switch still answers: its dialog opens, and "Cancelar" closes it again. */
async function expectRoleSwitchOpens(preview: Preview) {
  await preview.app().getByLabel(SWITCH_LABEL).click();
  const title = preview.app().getByText('Cambiar de app', { exact: true });
  await title.waitFor();
  await preview.app().getByRole('button', { name: 'Cancelar', exact: true }).click();
  await title.waitFor({ state: 'detached' });
}

/**
 * Stamps, on the app's clock, each load of the portal web view that ends in the app frame (the
 * page's, or the error page's): the web view hears of the end in the same event, and the app
 * arms its retry of a failed load there. Pass to `addInitScript`.
 */
function stampPortalLoads() {
  const own = window as unknown as { portalLoads: number[] };
  own.portalLoads = [];
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target as HTMLElement;
      if (target.tagName === 'IFRAME' && target.dataset.testid === 'portal-webview') {
        own.portalLoads.push(Date.now());
      }
    },
    true,
  );
}

/** The app frame's own time now, and the ends of the portal's loads so far (stampPortalLoads). */
async function portalLoads(preview: Preview): Promise<{ now: number; loads: number[] }> {
  const handle = await preview.page.locator('#device').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no app frame');
  return frame.evaluate(() => ({
    now: Date.now(),
    loads: (window as unknown as { portalLoads: number[] }).portalLoads,
  }));
}

const uploads = (preview: Preview) => preview.demo.get<RecordedUpload[]>('/__demo/uploads');
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

/**
 * Runs the app's clock on until the service holds at least `count` uploads, and gives them all
 * (the preview opened with `installClock`).
 */
const atLeast = (preview: Preview, count: number) =>
  runClockUntil(preview, async () => {
    const all = await uploads(preview);
    expect(all.length).toBeGreaterThanOrEqual(count);
    return all;
  });

/**
 * Every upload at least one interval after the one before, and none an interval late, on the
 * app's own clock.
 */
function expectRhythm(times: number[]) {
  for (const gap of gaps(times)) {
    expect(gap).toBeGreaterThanOrEqual(INTERVAL_MS - TRANSPORT_MS);
    expect(gap).toBeLessThan(2 * INTERVAL_MS);
  }
}

describe('a version endpoint that stalls for 30 s', () => {
  it('brings no prompt, and the portal works while the app waits', async () => {
    const options = {
      storedRole: 'pasajero' as const,
      buildNumber: '4',
      // The app's own clock, so that its wait for the answer runs out when the test says.
      beforeOpen: (page: Page) => page.clock.install(),
    };
    await withPreview(options, async (preview) => {
      // The first start has already asked; the stall applies to the next start's request.
      await versionRequest(preview, 1);
      await preview.demo.put('/__demo/version', {
        delayMs: 30_000,
        body: { ok: true, version_code: 5, url: 'https://descargas.tarvo.app/tarvo-5.apk' },
      });
      await preview.control('Close app').click();
      await preview.control('Open app').click();
      await versionRequest(preview, 2);

      // Meanwhile: a link between portal pages loads, and the role switch opens its dialog.
      const start = await loadedPortal(preview, PASSENGER);
      await start.locator('#link-portal').click();
      await loadedPortal(preview, '/app/pasajero/viajes');
      await expectRoleSwitchOpens(preview);

      // Past the app's limit, and past the end of the service's exchange: no prompt, ever.
      // The app hangs up on the answer it no longer waits for.
      expect((await pastVersionLimit(preview, 2)).answered).toBe(false);
      expect(await preview.app().getByText('Actualización disponible').count()).toBe(0);
      await expectRoleSwitchOpens(preview);
    });
  }, 90_000);
});

describe('a location endpoint that misbehaves', () => {
  it.each([
    ['stalls its answers for 30 s', 'stall'],
    ['answers 500', 'fail'],
  ] as const)(
    'that %s still gets one upload per interval, and the app stays responsive',
    async (label, mode) => {
      await withPreview({ storedRole: 'conductor', beforeOpen: installClock }, async (preview) => {
        await setPosition(preview);
        const portal = await driverPortal(preview);
        await preview.demo.put('/__demo/uploads', { mode });
        await portal.locator('#gps-start').click();

        await atLeast(preview, 2);
        await expectRoleSwitchOpens(preview);
        await portal.locator('#ask-geo').click();
        await portal
          .locator('#geo-result')
          .filter({ hasText: /^concedido/ })
          .waitFor();

        const all = await atLeast(preview, 5);
        expectRhythm((await askedUploads(preview)).map((u) => u.time));
        for (const upload of all)
          expect(upload.headers['authorization']).toBe('Bearer tok-demo-123');
      });
    },
    90_000,
  );
});

describe('a portal that goes down and up again', () => {
  it('retries once every 6 s while down, and is back on the first retry after it is up', async () => {
    const beforeOpen = async (page: Page, context: BrowserContext) => {
      await installClock(page, context);
      await context.addInitScript(stampPortalLoads);
    };
    await withPreview({ storedRole: 'pasajero', beforeOpen }, async (preview) => {
      const start = await loadedPortal(preview, PASSENGER);
      const panel = preview.app().getByText('Sin conexión a internet', { exact: true });
      const { clock } = preview.page;
      /**
       * Every load of a portal page in the web view since `since`. Not counted: the frame
       * nested in each portal page, and the preview web view's own fetch of an address whose
       * load it cannot see into (it tells a failed load from another site's page that way).
       */
      const portalRequests = async (since: number) => {
        const log = await preview.demo.get<LoggedRequest[]>('/__demo/requests');
        return log.filter(
          (r) =>
            r.site === 'main' &&
            r.dest === 'iframe' &&
            /^\/(app|admin)\//.test(r.path) &&
            !/\/marco$/.test(r.path) &&
            r.time >= since,
        );
      };
      /** The app's clock, stopped, runs on to `offset` after the end of the last load. */
      const runToAfterLastLoad = async (offset: number) => {
        const { now, loads } = await portalLoads(preview);
        await clock.runFor(Math.max(0, loads[loads.length - 1] + offset - now));
      };
      /**
       * With the app's clock stopped: after the end of the last load, none for the first
       * RETRY_MS - RETRY_SLACK_MS of the app's clock (a load that stood due would have reached
       * the service in a moment of real time), and one more in the next 2 RETRY_SLACK_MS.
       * Resolves once it has ended, with the app's time between the two ends.
       */
      const nextLoad = async (since: number) => {
        const requests = (await portalRequests(since)).length;
        const { loads } = await portalLoads(preview);
        await runToAfterLastLoad(RETRY_MS - RETRY_SLACK_MS);
        await preview.page.waitForTimeout(NOTHING_MORE_MS);
        expect(await portalRequests(since)).toHaveLength(requests);
        await runToAfterLastLoad(RETRY_MS + RETRY_SLACK_MS);
        const after = await eventually(async () => {
          expect(await portalRequests(since)).toHaveLength(requests + 1);
          const now = (await portalLoads(preview)).loads;
          expect(now).toHaveLength(loads.length + 1);
          return now;
        });
        return after[after.length - 1] - loads[loads.length - 1];
      };
      const expectRetryPeriod = (gap: number) => {
        expect(gap).toBeGreaterThan(RETRY_MS - RETRY_SLACK_MS);
        expect(gap).toBeLessThanOrEqual(RETRY_MS + RETRY_SLACK_MS);
      };

      for (const downRetries of [3, 1]) {
        const downAt = Date.now();
        await preview.demo.put('/__demo/portal', { down: true });
        // The app's clock stands still from here on while the portal is down: only the test
        // moves it. (A second ahead: the frames' clocks may stand a few milliseconds apart.)
        await clock.pauseAt((await preview.page.evaluate(() => Date.now())) + 1000);
        const loadsBefore = (await portalLoads(preview)).loads.length;
        await start.locator('#link-portal').click();
        await panel.waitFor();
        await eventually(async () =>
          expect((await portalLoads(preview)).loads).toHaveLength(loadsBefore + 1),
        );
        // One retry of the start address per period of the app's clock.
        for (let retry = 0; retry < downRetries; retry++) expectRetryPeriod(await nextLoad(downAt));

        // Up again halfway between two retries, when the last one has long failed: the next
        // retry finds it.
        await runToAfterLastLoad(RETRY_MS / 2);
        const upAt = Date.now();
        await preview.demo.put('/__demo/portal', { down: false });
        expectRetryPeriod(await nextLoad(downAt));
        await clock.resume();
        await loadedPortal(preview, PASSENGER);
        await panel.waitFor({ state: 'detached' });
        // Nothing more is retried once the page is back: the app's clock runs past the next
        // retry, and a retry it still had pending would have gone out by then.
        await clock.runFor(RETRY_MS + RETRY_SLACK_MS);
        await preview.page.waitForTimeout(RETRY_SLACK_MS);

        const requests = await portalRequests(downAt);
        // The link that failed, one retry of the start address per period, and the one that
        // found the portal up again.
        expect(requests[0].path).toBe('/app/pasajero/viajes');
        expect(requests.slice(1).map((r) => r.path)).toEqual(
          requests.slice(1).map(() => PASSENGER),
        );
        expect(requests).toHaveLength(downRetries + 2);
        expect(requests.filter((r) => r.time >= upAt)).toHaveLength(1);
      }
    });
  }, 120_000);
});

describe('a flood of channel messages and pushes', () => {
  it('leaves the app responsive, the tracker as the last message asked, and every valid push shown, the newest in the tray', async () => {
    await withPreview({ storedRole: 'conductor', beforeOpen: installClock }, async (preview) => {
      await setPosition(preview);
      const portal = await driverPortal(preview);

      const flood = portal.evaluate(
        ({ count, interval }) => {
          const channel = (window as unknown as { TarvoGPS: { postMessage(text: string): void } })
            .TarvoGPS;
          for (let i = 0; i < count - 1; i++) {
            const kind = i % 6;
            const text =
              kind === 0
                ? JSON.stringify({ token: `tok-${i}`, activo: true, intervalo_ms: interval })
                : kind === 1
                  ? JSON.stringify({ token: `tok-${i}`, activo: false })
                  : kind === 2
                    ? `{"token": "tok-${i}", "activo": tru`
                    : kind === 3
                      ? JSON.stringify({ token: `tok-${i}`, activo: true, intervalo_ms: '5000' })
                      : kind === 4
                        ? JSON.stringify([{ token: `tok-${i}`, activo: true }])
                        : JSON.stringify({ token: i, activo: true });
            channel.postMessage(text);
          }
          channel.postMessage(
            JSON.stringify({ token: 'tok-last', activo: true, intervalo_ms: interval }),
          );
        },
        { count: 2000, interval: INTERVAL_MS },
      );

      // What the app posts to the device's tray for the pushes, in order (the location
      // service's own ongoing notification comes and goes with the tracker): the tray itself
      // keeps only the latest notification of each id, as Android does.
      await preview.page.evaluate(() => {
        type Posted = { id: string; body: string; ongoing?: boolean };
        const device = window as unknown as {
          tarvoShell: { notify(n: Posted): void };
          postedToTray: { id: string; body: string }[];
        };
        const shell = device.tarvoShell;
        device.postedToTray = [];
        device.tarvoShell = Object.freeze({
          ...shell,
          notify: (n: Posted) => {
            if (n.ongoing !== true) device.postedToTray.push({ id: n.id, body: n.body });
            shell.notify(n);
          },
        });
      });

      // 200 pushes meanwhile, every tenth with a "cuerpo" that is not a text.
      const valid: string[] = [];
      const pushes = (async () => {
        for (let i = 0; i < 200; i++) {
          const invalid = i % 10 === 9;
          const body = `aviso ${i}`;
          if (!invalid) valid.push(body);
          await preview.demo.post('/__demo/push', {
            data: {
              titulo: `Aviso ${i}`,
              cuerpo: invalid ? i : body,
              urgente: i % 3 === 0 ? '1' : '0',
            },
          });
        }
      })();
      await Promise.all([flood, pushes]);

      await expectRoleSwitchOpens(preview);

      // The tracker runs with the last message's token, one upload per interval.
      const withLastToken = await runClockUntil(preview, async () => {
        const sent = (await uploads(preview)).filter(
          (u) => u.headers['authorization'] === 'Bearer tok-last',
        );
        expect(sent.length).toBeGreaterThanOrEqual(3);
        return sent;
      });
      const later = (await uploads(preview)).filter((u) => u.time > withLastToken[0].time);
      expect(later.map((u) => u.headers['authorization'])).toEqual(
        later.map(() => 'Bearer tok-last'),
      );
      const asked = await askedUploads(preview);
      const firstWithLast = asked.findIndex((u) => u.authorization === 'Bearer tok-last');
      expect(asked.slice(firstWithLast).map((u) => u.authorization)).toEqual(
        asked.slice(firstWithLast).map(() => 'Bearer tok-last'),
      );
      expectRhythm(asked.slice(firstWithLast).map((u) => u.time));

      // Every valid push was shown, none of the others, each under an id of its own; the tray
      // (which like Android keeps the latest notification of each id, and at most 50 of the
      // app's) holds the newest of them, the app having taken the oldest away as it went.
      const posted = await eventually(async () => {
        const list = await preview.page.evaluate(
          () =>
            (window as unknown as { postedToTray: { id: string; body: string }[] }).postedToTray,
        );
        expect(list.map((n) => n.body).sort()).toEqual([...valid].sort());
        return list;
      });
      expect(new Set(posted.map((n) => n.id)).size).toBe(posted.length);
      const tray = await preview.page
        .locator('.tray-entry:not(:has(.tray-ongoing)) .tray-body')
        .allTextContents();
      expect(tray.length).toBeGreaterThanOrEqual(40);
      expect(tray.length).toBeLessThan(50);
      // Newest first, and of each kind (urgent: every third push) the newest ones, the oldest
      // having made room.
      const newestFirst = posted.map((n) => n.body).reverse();
      expect(tray[0]).toBe(newestFirst[0]);
      expect(tray).toEqual(newestFirst.filter((body) => tray.includes(body)));
      const urgent = (body: string) => Number(body.split(' ')[1]) % 3 === 0;
      for (const kind of [true, false]) {
        const shown = tray.filter((body) => urgent(body) === kind);
        expect(shown).toEqual(
          newestFirst.filter((body) => urgent(body) === kind).slice(0, shown.length),
        );
      }
      // Sharing is on (the last message asked for it): its service's notification, once.
      expect(
        await preview.page.locator('.tray-entry:has(.tray-ongoing) .tray-title').allTextContents(),
      ).toEqual(['Tarvo activo']);
    });
  }, 120_000);
});
