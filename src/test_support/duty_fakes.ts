/**
 * Hand-written fakes for the duty checks: the phone's settings (location services, battery
 * optimisation) with the system's location dialog held until the test answers it, and dialogs
 * whose buttons the test presses.
 */
import type { DialogHandle, DialogOptions, Dialogs } from '../ui/dialogs';
import type { DeviceSettingsPort } from '../platform/ports';
import type { PreferenceStore } from '../platform/preferences';
import type { DutyCheckFacilities } from '../portal/duty_checks';
import { deferred, type Deferred } from './deferred';

/** The phone's settings; `log` lists what the app asked, in order. */
export class FakeDeviceSettings implements DeviceSettingsPort {
  readonly log: string[] = [];
  locationOn = true;
  /** null: the build cannot tell. */
  ignoringOptimizations: boolean | null = true;
  /** The system's location dialog while it is up: the test answers it. */
  locationDialog: Deferred<boolean> | null = null;

  async locationServicesEnabled(): Promise<boolean> {
    this.log.push('locationServicesEnabled');
    return this.locationOn;
  }

  async askToEnableLocationServices(): Promise<boolean> {
    this.log.push('askToEnableLocationServices');
    this.locationDialog = deferred<boolean>();
    const turnedOn = await this.locationDialog.promise;
    this.locationDialog = null;
    if (turnedOn) this.locationOn = true;
    return turnedOn;
  }

  async ignoresBatteryOptimizations(): Promise<boolean | null> {
    this.log.push('ignoresBatteryOptimizations');
    return this.ignoringOptimizations;
  }

  async openBatteryOptimizationSettings(): Promise<boolean> {
    this.log.push('openBatteryOptimizationSettings');
    return true;
  }
}

/** Dialogs that stay open until the test presses a button or dismisses them. */
export class AnsweredDialogs implements Dialogs {
  readonly shown: { options: DialogOptions<unknown>; close: (value?: unknown) => void }[] = [];

  show<T>(options: DialogOptions<T>): DialogHandle<T> {
    let open = true;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    const close = (value?: T) => {
      if (!open) return;
      open = false;
      settle(value);
    };
    this.shown.push({
      options: options as DialogOptions<unknown>,
      close: close as (value?: unknown) => void,
    });
    return {
      result,
      get open() {
        return open;
      },
      close,
    };
  }

  sheet<T>(): DialogHandle<T> {
    throw new Error('the duty checks show no sheet');
  }

  /** Presses the button labelled `label` of the last dialog shown. */
  press(label: string): void {
    const last = this.shown[this.shown.length - 1];
    const action = last?.options.actions.find((a) => a.label === label);
    if (!last || !action) throw new Error(`no button ${label}`);
    last.close(action.value);
  }

  /** Closes the last dialog without a choice (a tap outside, the back action). */
  dismiss(): void {
    this.shown[this.shown.length - 1]?.close();
  }
}

/** The checks' facilities over fakes, with a clock the test sets and a store it can read. */
export function fakeDutyFacilities() {
  const settings = new FakeDeviceSettings();
  const values = new Map<string, string>();
  const store: PreferenceStore = {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
  const clock = { nowMs: Date.UTC(2027, 0, 4, 9, 0, 0) };
  const turns: string[] = [];
  const facilities: DutyCheckFacilities = {
    settings,
    store,
    clock: { now: () => clock.nowMs },
    inTurn: async (job) => {
      turns.push('turn');
      return job();
    },
  };
  return { facilities, settings, values, clock, turns };
}
