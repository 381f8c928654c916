/**
 * Hand-written fakes for the location tracker's tests: a position provider the test moves by
 * hand, and a tracker set up over it with permission answers, uploads and a log the test reads.
 */
import {
  type LocationFix,
  type LocationNotification,
  type LocationWatchHandlers,
  type WatchPositions,
} from '../platform/location_types';
import type { PermissionState } from '../platform/permissions';
import { systemClock, type Clock } from '../platform/timers';
import { GpsService, type Fetch, type GpsFacilities } from '../location/gps_service';
import { FakeApp } from './fake_app';

export const ORIGIN = 'https://tarvo.example:8443';
export const START = 1_700_000_000_000;
/** Degrees of latitude per metre on the mean sphere. */
const DEGREES_PER_METRE = 1 / 111_195.08;
export const BASE: LocationFix = { lat: -33.4372, lng: -70.6506 };

/** A position `metres` north of the base point. */
export const northOf = (metres: number): LocationFix => ({
  lat: BASE.lat + metres * DEGREES_PER_METRE,
  lng: BASE.lng,
});

export const startMessage = (token: string, interval?: number | null) =>
  JSON.stringify({ token, activo: true, intervalo_ms: interval });
export const stopMessage = (token = 'tok') => JSON.stringify({ token, activo: false });

export interface Upload {
  at: number;
  url: string;
  init: Parameters<Fetch>[1];
}

/** A position provider that the test moves by hand. */
export class FakeProvider {
  opened = 0;
  open = 0;
  mostOpen = 0;
  closed = 0;
  fails = false;
  /** When set, opening a watch fails with this error (taking precedence over `fails`). */
  refusal: Error | null = null;
  notifications: LocationNotification[] = [];
  /** The ongoing notification of the watch that is open, as the device shows it; null when none. */
  shown: LocationNotification | null = null;
  private handlers: LocationWatchHandlers | null = null;
  /** Handlers of every watch ever opened, so a test can talk through an old one. */
  everyWatch: LocationWatchHandlers[] = [];

  watchPositions: WatchPositions = async (notification, handlers) => {
    this.notifications.push(notification);
    if (this.refusal) throw this.refusal;
    if (this.fails) throw new Error('no provider');
    this.opened++;
    this.open++;
    this.mostOpen = Math.max(this.mostOpen, this.open);
    this.handlers = handlers;
    this.shown = notification;
    this.everyWatch.push(handlers);
    return {
      stop: async () => {
        this.open--;
        this.closed++;
        if (this.handlers !== handlers) return;
        this.handlers = null;
        this.shown = null;
      },
    };
  };

  /** The device reports a reading. */
  reading(position: LocationFix): void {
    this.handlers?.fix(position);
  }

  settled(): Promise<void> {
    return this.handlers?.settled() ?? Promise.resolve();
  }
}

export function setUp(
  options: {
    clock?: Clock;
    fetch?: (upload: Upload) => Promise<{ text(): Promise<string> }>;
    permission?: PermissionState;
    answer?: PermissionState;
    /** Holds the permission turn until it settles (other dialogs first, or a lost answer). */
    heldTurn?: Promise<void>;
  } = {},
) {
  const clock = options.clock ?? systemClock;
  const provider = new FakeProvider();
  const app = new FakeApp();
  const lines: string[] = [];
  const uploads: Upload[] = [];
  const permissions = {
    turns: 0,
    inTurnNow: false,
    outOfTurn: 0,
    queries: 0,
    requests: 0,
    fails: false,
    state: options.permission ?? 'grantedWhenInUse',
  };
  const fetch: Fetch = (url, init) => {
    const upload = { at: clock.now() - START, url, init };
    uploads.push(upload);
    return options.fetch
      ? options.fetch(upload)
      : Promise.resolve({ text: () => Promise.resolve('{"ok":true}') });
  };
  const facilities: GpsFacilities = {
    clock,
    fetch,
    inTurn: async (job) => {
      await options.heldTurn;
      permissions.turns++;
      permissions.inTurnNow = true;
      try {
        return await job();
      } finally {
        permissions.inTurnNow = false;
      }
    },
    locationPermission: async () => {
      permissions.queries++;
      if (!permissions.inTurnNow) permissions.outOfTurn++;
      if (permissions.fails) throw new Error('lost');
      return permissions.state;
    },
    requestLocationPermission: async () => {
      permissions.requests++;
      if (!permissions.inTurnNow) permissions.outOfTurn++;
      permissions.state = options.answer ?? permissions.state;
      return permissions.state;
    },
    watchPositions: (notification, handlers) => provider.watchPositions(notification, handlers),
    serviceOrigin: ORIGIN,
    app,
    log: (line) => lines.push(line),
  };
  const gps = new GpsService(facilities);
  /** Sharing as the device sees it: a watch open, under the ongoing notification. */
  const state = () => ({ running: provider.shown !== null, openWatches: provider.open });

  /**
   * Checks what the tracker holds as the device and the service see it: sharing or not, the
   * token as the one the next upload carries, and the interval as the least spacing of uploads
   * of new positions (with no token nothing is sent, so no spacing can be seen). A stopped
   * tracker is started for the measure and stopped again; the wall clock (jest's fake one)
   * moves on and readings of its own go out, so call it last, or where the test depends on
   * neither.
   */
  async function expectState(expected: {
    token: string;
    intervalMs: number;
    running: boolean;
    openWatches?: number;
  }): Promise<void> {
    const seen = state();
    const wasRunning = seen.running;
    if (!wasRunning) await gps.start();
    expect(provider.shown).not.toBeNull();
    const before = uploads.length;
    let metres = 0;
    const readingAt = (time: number) => {
      jest.setSystemTime(time);
      metres -= 1000;
      provider.reading(northOf(metres));
      return uploads.length - before;
    };
    // Far past any interval: the next new position goes out at once.
    const from = clock.now() + 1_000_000;
    const sent = readingAt(from);
    const token =
      sent === 0 ? '' : uploads[before].init.headers.Authorization.replace(/^Bearer /, '');
    let intervalMs: number | string = expected.intervalMs;
    if (sent > 0) {
      if (readingAt(from + expected.intervalMs - 1) > 1) intervalMs = 'a shorter spacing';
      else if (readingAt(from + expected.intervalMs) < 2) intervalMs = 'a longer spacing';
    }
    uploads.splice(before);
    if (!wasRunning) await gps.stop();
    const observed = { ...seen, token, intervalMs };
    const keys = Object.keys(expected) as (keyof typeof observed)[];
    expect(Object.fromEntries(keys.map((k) => [k, observed[k]]))).toEqual(expected);
  }
  return {
    gps,
    provider,
    uploads,
    permissions,
    state,
    expectState,
    app,
    lines,
    times: () => uploads.map((e) => e.at),
  };
}
