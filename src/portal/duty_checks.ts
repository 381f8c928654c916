/**
 * What a driver going on duty is asked besides the location permission, so that orders really
 * reach the phone: location services turned on, and the app left out of battery optimisation.
 * The tracker runs these checks when a start message leads it to open its position watch
 * (the permission granted, after its dialog if one was shown), at most once per portal screen;
 * they change nothing the tracker or the page is told.
 */
import type { Dialogs } from '../ui/dialogs';
import type { DeviceSettingsPort } from '../platform/ports';
import type { PreferenceStore } from '../platform/preferences';
import type { Clock } from '../platform/timers';
import { report } from '../platform/error_report';

/** The stored key of the time the battery question was last answered (milliseconds, as text). */
export const BATTERY_QUESTION_KEY = 'tx_aviso_bateria';

/** The battery question is put again at most this often. */
export const BATTERY_QUESTION_EVERY_MS = 7 * 24 * 60 * 60 * 1000;

/** The battery question, as the driver reads it. */
export const BATTERY_QUESTION = {
  title: 'Recibir pedidos con la pantalla apagada',
  body:
    'Android puede dejar de compartir tu ubicación cuando la pantalla está apagada, y entonces ' +
    'no te llegarían pedidos. En los ajustes, busca Tarvo y elige «No optimizar».',
  later: 'Ahora no',
  open: 'Abrir ajustes',
} as const;

/** What the checks use of the platform; tests hand in fakes. */
export interface DutyCheckFacilities {
  settings: DeviceSettingsPort;
  store: PreferenceStore;
  clock: Pick<Clock, 'now'>;
  /** Runs a system dialog in its turn of the app's permission queue. */
  inTurn<T>(job: () => Promise<T>): Promise<T>;
}

/** The location tracker as the portal screen reaches it. */
export interface PortalTracker {
  handleLocationMessage(text: string): Promise<void>;
  stop(): Promise<void>;
  /** Has `check` waited for before the watch opens, in place of the one before. */
  setBeforeWatch(check: () => Promise<void>): void;
}

/** The portal screen the checks belong to. */
export interface DutyCheckScreen {
  readonly mounted: boolean;
  readonly dialogs: Dialogs;
}

/**
 * The checks of one portal screen. `beforeWatch` is what the tracker waits for before it opens
 * its watch: the location services question, since expo-location's task opens no updates when
 * no provider is on and does not open them later when one comes on. The battery question
 * follows without holding the watch back.
 */
export class DutyChecks {
  /** The location services question once asked: a later start waits for the same answer. */
  private locationAnswered: Promise<void> | null = null;

  constructor(
    private readonly facilities: DutyCheckFacilities,
    private readonly screen: DutyCheckScreen,
  ) {}

  /**
   * Runs the checks the first time it is called while the screen is mounted; a later call
   * waits for the same location answer, and asks nothing. Never fails.
   */
  readonly beforeWatch = (): Promise<void> => {
    if (this.locationAnswered === null) {
      if (!this.screen.mounted) return Promise.resolve();
      this.locationAnswered = this.askForLocationServices();
      void this.locationAnswered.then(() => this.askAboutBattery());
    }
    return this.locationAnswered;
  };

  /** With location services off, Android's own dialog to turn them on, in its turn. */
  private async askForLocationServices(): Promise<void> {
    const { settings, inTurn } = this.facilities;
    try {
      await inTurn(async () => {
        if (!(await settings.locationServicesEnabled()))
          await settings.askToEnableLocationServices();
      });
    } catch (error) {
      report('duty_checks.location_services', error);
      // Sharing starts as it would have; the driver may turn location on later.
    }
  }

  /**
   * When Android optimises the app's battery use, a short dialog once a week at most: "Abrir
   * ajustes" opens the system's list, "Ahora no" (or closing it) leaves it. The time of the
   * answer is stored either way.
   */
  private async askAboutBattery(): Promise<void> {
    const { settings, store, clock } = this.facilities;
    try {
      if ((await settings.ignoresBatteryOptimizations()) !== false) return;
      if (askedLately(await store.getString(BATTERY_QUESTION_KEY), clock.now())) return;
      if (!this.screen.mounted) return;
      const answer = await this.screen.dialogs.show<boolean>({
        title: BATTERY_QUESTION.title,
        body: BATTERY_QUESTION.body,
        actions: [
          { label: BATTERY_QUESTION.later, value: false },
          { label: BATTERY_QUESTION.open, value: true },
        ],
        dismissable: true,
      }).result;
      await store.setString(BATTERY_QUESTION_KEY, String(clock.now()));
      if (answer === true) await settings.openBatteryOptimizationSettings();
    } catch (error) {
      report('duty_checks.battery', error);
      // A question that could not be put or stored is put again next time.
    }
  }
}

/**
 * Whether the stored answer time lies less than a week back. Nothing stored, a text that is
 * no time, or a time ahead of the clock (set back since) counts as not lately.
 */
export function askedLately(stored: string | null, nowMs: number): boolean {
  if (stored === null || !/^\d+$/.test(stored)) return false;
  const elapsed = nowMs - Number(stored);
  return elapsed >= 0 && elapsed < BATTERY_QUESTION_EVERY_MS;
}

/**
 * Hands the tracker the checks of a new portal screen, in place of the last screen's. Those of
 * a screen that has gone ask nothing, so they need no removal.
 */
export function startDutyChecks(
  facilities: { gps(): PortalTracker; duty: DutyCheckFacilities },
  screen: DutyCheckScreen,
): void {
  facilities.gps().setBeforeWatch(new DutyChecks(facilities.duty, screen).beforeWatch);
}
