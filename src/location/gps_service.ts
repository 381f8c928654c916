import {
  BackgroundStartRefused,
  type LocationFix,
  type LocationNotification,
  type LocationWatch,
  type WatchPositions,
} from '../platform/location_types';
import type { PermissionState } from '../platform/permissions';
import type { Clock, TimerId } from '../platform/timers';

import { DEFAULT_INTERVAL_MS, readLocationMessage } from './location_message';
import { distanceMetres } from './distance';
import { ResendTimer } from './resend_timer';
import { breadcrumb, report } from '../platform/error_report';

/** A position as the tracker keeps it: latitude and longitude in degrees. */

/** The part of `fetch` the uploads use. */
export type Fetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status?: number; text(): Promise<string> }>;

/** Everything the tracker needs from the platform, injected so tests and benchmarks use fakes. */
export interface GpsFacilities {
  clock: Clock;
  fetch: Fetch;
  /** Runs a permission query and request in one turn of the app's permission queue. */
  inTurn<T>(job: () => Promise<T>): Promise<T>;
  locationPermission(): Promise<PermissionState>;
  requestLocationPermission(): Promise<PermissionState>;
  watchPositions: WatchPositions;
  /** Scheme, host and port of the service; the upload address starts here. */
  serviceOrigin: string;
  /** Whether the app is in front, and a call each time it comes back there. */
  app: { isActive(): boolean; onActive(listener: () => void): () => void };
  /** Writes one line to the debug log. */
  log(line: string): void;
}

/** An upload under way. */
interface Upload {
  done: Promise<void>;
  /** Its start, on the wall clock. */
  startedAt: number;
  /** Aborts the request and ends `done` at once. */
  abandon(): void;
}

/** A one-time signal: `given` resolves once `give` is called. */
function oneTimeSignal(): { given: Promise<void>; give: () => void } {
  let give!: () => void;
  const given = new Promise<void>((resolve) => (give = resolve));
  return { given, give };
}

/** The path of the location endpoint on the service origin. */
export const LOCATION_PATH = '/api/conductor/ubicacion';
/** How long an upload may take before it is abandoned. */
export const UPLOAD_TIMEOUT_MS = 8_000;
/** A reading counts as a new position only this far from the last one delivered. */
export const DISTANCE_FILTER_M = 15;

/** The debug line of a start that waits for the app to come back to the front. */
export const DEFERRED_START_LINE = 'Ubicación: inicio aplazado hasta que la app vuelva al frente';
/**
 * A start refused while the app counts as in front (it has only just come back, and the
 * platform has not caught up yet) is tried once more this much later.
 */
export const START_RETRY_MS = 1_000;

/** The ongoing notification while positions are shared. */
export const LOCATION_NOTIFICATION: LocationNotification = {
  title: 'Tarvo activo',
  body: 'Compartiendo tu ubicación para recibir pedidos',
  channelName: 'Ubicación en servicio',
};

/**
 * The driver's location sharing. The portal page switches it on and off through bridge
 * messages (`handleLocationMessage`); while it runs, the latest position goes to the service at most
 * once per interval, and a resend timer repeats it while the driver stands still.
 *
 * Starts and stops wait for the platform (the permission prompt, the end of a watch), and a
 * page may send its next message meanwhile. They run one after the other in the order asked,
 * so there is never more than one watch, and the state after the last one is what it asked
 * for. A start that a later request has already overtaken gives up instead of opening a
 * watch that the next stop would close at once, also while it waits for the permission answer.
 *
 * Android opens the foreground service only while the app is in front, so a start asked for
 * in the background waits until the app comes back there, with the token and interval of the
 * last message by then; a stop cancels it at once. Sharing needs precise location: with
 * approximate only, a start asks again (Android offers the change to precise) and otherwise
 * does not track.
 */
export class GpsService {
  private watch: LocationWatch | null = null;
  private resendTimer: ResendTimer | null = null;
  private token = '';
  private lastPosition: LocationFix | null = null;
  private running = false;
  /** Wall-clock time of the last upload attempt, in milliseconds since the epoch. */
  private lastAttemptAt = 0;
  /** Minimum spacing of uploads and period of the resend timer, in milliseconds. */
  private intervalMs = DEFAULT_INTERVAL_MS;

  /** The last reading let through the distance filter by the current watch. */
  private lastLetThrough: LocationFix | null = null;
  /** The start and stop requests, run one after the other. */
  private queue: Promise<void> = Promise.resolve();
  /** How many start and stop requests have been made; tells a start it has been overtaken. */
  private requests = 0;
  /** Resolves at the next start or stop request, telling a waiting start it is overtaken. */
  private nextRequest = oneTimeSignal();
  /** Bumped whenever a watch ends, so that its late readings are ignored. */
  private watchGeneration = 0;
  /** The uploads under way, each with its start on the wall clock and its way out. */
  private readonly inFlight = new Map<Promise<void>, Upload>();
  /** The uploads started since the watch last asked what its readings left under way. */
  private readonly unsettled = new Set<Promise<void>>();
  /** Cancels the start that waits for the app to come to the front; null when none waits. */
  private cancelDeferred: (() => void) | null = null;
  /** The one timed retry after a refusal in front has been spent, until the next return. */
  private retrySpent = false;
  /** Waited for before a start opens the watch, when set: the portal screen's duty checks. */
  private beforeWatch: (() => Promise<void>) | null = null;

  constructor(private readonly facilities: GpsFacilities) {}

  /** Reads one location message from the portal page and starts or stops sharing. */
  async handleLocationMessage(text: string): Promise<void> {
    const message = readLocationMessage(text);
    breadcrumb('message', message === null ? 'unreadable' : `active: ${message.active}`);
    if (message === null) return;
    this.intervalMs = message.intervalMs;
    this.token = message.token;
    if (message.active && message.token !== '') await this.start();
    else await this.stop();
  }

  /**
   * Has `check` run, and waits for it, each time a start is about to open the watch (the
   * permission granted, after its dialog if one was shown). Its failure changes nothing, and a
   * later start or stop does not wait for it: that start gives up instead. It takes the place
   * of the check set before (each portal screen sets its own).
   */
  setBeforeWatch(check: () => Promise<void>): void {
    this.beforeWatch = check;
  }

  /** Starts sharing; completes once it runs or the start has been given up. */
  start(): Promise<void> {
    const request = this.newRequest();
    return this.enqueue(() => this.runStart(request));
  }

  /** Stops sharing; completes once the position watch has ended. */
  stop(): Promise<void> {
    this.newRequest();
    return this.enqueue(() => this.runStop());
  }

  private newRequest(): number {
    this.nextRequest.give();
    this.nextRequest = oneTimeSignal();
    return ++this.requests;
  }

  /**
   * Uploads the last position unless there is none yet, there is no token or the last attempt
   * is less than one interval ago. Nothing waits for the upload, and it never rejects.
   */
  private sendIfDue(): void {
    const position = this.lastPosition;
    if (position === null || this.token === '') return;
    const elapsed = this.facilities.clock.now() - this.lastAttemptAt;
    // A negative time means the wall clock was set back: waiting for it to catch up with the
    // last attempt could silence the driver for hours, so that attempt no longer counts.
    if (elapsed >= 0 && elapsed < this.intervalMs) return;
    this.lastAttemptAt = this.facilities.clock.now();
    const upload = this.post(position, this.token);
    const { done } = upload;
    this.inFlight.set(done, upload);
    this.unsettled.add(done);
    void done.then(() => {
      this.inFlight.delete(done);
      this.unsettled.delete(done);
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const finished = this.queue.then(step);
    this.queue = finished.catch(() => undefined);
    return finished;
  }

  private async runStart(request: number): Promise<void> {
    if (this.running || request !== this.requests) return;
    if (!this.facilities.app.isActive()) {
      this.deferStart();
      return;
    }
    this.cancelDeferredStart();
    try {
      const answer = this.facilities.inTurn(async () => {
        const state = await this.facilities.locationPermission();
        // Approximate positions are kilometres off: ask again, as Android's change to precise.
        const ask = state === 'denied' || state === 'grantedApproximate';
        return ask ? this.facilities.requestLocationPermission() : state;
      });
      // The answer may wait behind other dialogs, or never come: a later request (a stop from
      // the page or the closing portal) does not wait for it, and this start gives up.
      const overtaken = this.nextRequest.given.then(() => null);
      const permission = await Promise.race([answer, overtaken]);
      if (permission === null) return;
      if (permission === 'denied' || permission === 'deniedForever') return;
      if (permission === 'grantedApproximate') return;
    } catch (error) {
      report('gps_service.permission', error);
      return;
    }
    if (request !== this.requests) return;
    const check = this.beforeWatch;
    if (check !== null) {
      const overtaken = this.nextRequest.given;
      await Promise.race([
        Promise.resolve()
          .then(check)
          .catch((error: unknown) => report('gps_service.before_watch', error)),
        overtaken,
      ]);
      if (request !== this.requests) return;
    }

    const generation = ++this.watchGeneration;
    this.lastLetThrough = null;
    try {
      this.watch = await this.facilities.watchPositions(LOCATION_NOTIFICATION, {
        fix: (reading) => {
          if (generation === this.watchGeneration) this.handleReading(reading);
        },
        settled: () => this.settled(),
      });
    } catch (error) {
      this.watchGeneration++;
      if (error instanceof BackgroundStartRefused) this.deferStart();
      return;
    }
    this.running = true;
    this.retrySpent = false;

    this.resendTimer?.cancel();
    this.resendTimer = new ResendTimer(this.facilities.clock, this.intervalMs, () =>
      this.sendIfDue(),
    );
    this.resendTimer.start();
  }

  /**
   * Starts again when the app next comes to the front; one debug line per start that waits.
   * After a refusal with the app in front, also once more shortly, as no return may follow.
   */
  private deferStart(): void {
    if (this.cancelDeferred !== null) return;
    this.facilities.log(DEFERRED_START_LINE);
    const resume = () => {
      this.cancelDeferredStart();
      void this.start();
    };
    const stopListening = this.facilities.app.onActive(() => {
      this.retrySpent = false;
      resume();
    });
    let retry: TimerId | null = null;
    if (this.facilities.app.isActive() && !this.retrySpent) {
      this.retrySpent = true;
      retry = this.facilities.clock.setTimeout(resume, START_RETRY_MS);
    }
    this.cancelDeferred = () => {
      stopListening();
      if (retry !== null) this.facilities.clock.clearTimeout(retry);
    };
  }

  private cancelDeferredStart(): void {
    const cancel = this.cancelDeferred;
    this.cancelDeferred = null;
    cancel?.();
  }

  private async runStop(): Promise<void> {
    this.cancelDeferredStart();
    this.retrySpent = false;
    this.resendTimer?.cancel();
    this.resendTimer = null;
    this.watchGeneration++;
    const watch = this.watch;
    if (watch !== null) {
      try {
        await watch.stop();
      } catch (error) {
        report('gps_service.stop', error);
        // Nothing better to do than forget it: on Android a watch that outlives its owner is
        // closed by the location task the next time it delivers (src/platform/location_task.ts).
      }
    }
    this.watch = null;
    this.running = false;
  }

  /**
   * A reading from the watch. One that moved at least the filter distance from the last one
   * let through is a new position; any reading also tells the resend timer that time has
   * passed, which is what keeps resends going while Android holds the app's timers.
   */
  private handleReading(reading: LocationFix): void {
    this.abandonOverdueUploads();
    const { lat, lng } = reading;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const position = { lat, lng };
    const previous = this.lastLetThrough;
    if (previous === null || distanceMetres(previous, position) >= DISTANCE_FILTER_M) {
      this.lastLetThrough = position;
      this.lastPosition = position;
      this.sendIfDue();
    }
    this.resendTimer?.catchUp();
  }

  /**
   * What the watch waits for before it lets Android end the job of the readings just handed
   * over: the uploads those readings started, not those of earlier readings, and none beyond
   * its time limit.
   */
  private async settled(): Promise<void> {
    this.abandonOverdueUploads();
    const own = [...this.unsettled];
    this.unsettled.clear();
    await Promise.all(own);
  }

  /**
   * Abandons every upload that began 8 s ago or more by the wall clock. The time-out timer does
   * this while JS timers run; with the screen off Android holds them (a reading's job does not
   * keep them running), so every reading checks the clock itself. A wall clock set back
   * before an upload's start abandons it too, rather than never.
   */
  private abandonOverdueUploads(): void {
    const now = this.facilities.clock.now();
    for (const upload of [...this.inFlight.values()]) {
      const elapsed = now - upload.startedAt;
      if (elapsed < 0 || elapsed >= UPLOAD_TIMEOUT_MS) upload.abandon();
    }
  }

  /**
   * One POST of a position; its promise ends when the answer has been read, the request failed,
   * or the upload was abandoned (the 8 s timer, or a later reading past that time).
   */
  private post(position: LocationFix, token: string): Upload {
    const startedAt = this.facilities.clock.now();
    let abandon: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      const controller = new AbortController();
      let finished = false;
      const finish = (outcome: string) => {
        if (finished) return;
        finished = true;
        breadcrumb('upload', outcome);
        this.facilities.clock.clearTimeout(timeout);
        resolve();
      };
      abandon = () => {
        if (!finished) controller.abort();
        finish('abandoned');
      };
      const timeout = this.facilities.clock.setTimeout(abandon, UPLOAD_TIMEOUT_MS);
      try {
        this.facilities
          .fetch(this.facilities.serviceOrigin + LOCATION_PATH, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ lat: position.lat, lng: position.lng }),
            signal: controller.signal,
          })
          .then((response) => response.text().then(() => `answered ${response.status ?? '?'}`))
          .then(finish, () => finish('failed'));
      } catch (error) {
        report('gps_service.upload', error);
        finish('failed');
      }
    });
    return { done, startedAt, abandon: () => abandon() };
  }
}
