// The device's own settings that a driver on duty needs: "Location services" (the phone's
// location switch) and "Battery optimisation" (whether Android optimises the app's battery
// use, as it does for every app until the user says otherwise). Both are kept with the other
// settings. With location services off the device reports no position, as Android's providers
// do; the app may ask to turn them on, and the device then shows a prompt as Google Play
// services' location dialog does ("No thanks" / "OK"). Opening the battery optimisation
// settings is shown in "Settings opened".

import { promptDialog } from './permissions.js';
import { SETTING_KEYS, readSetting, writeSetting } from './settings.js';

export const LOCATION_SERVICES = Object.freeze(['on', 'off']);
export const BATTERY_OPTIMISATION = Object.freeze(['optimised', 'not optimised']);

/** The names the device shows for the settings screens the app may open. */
const SETTINGS_SCREENS = Object.freeze({ 'battery-optimisation': 'Battery optimisation' });

export class PhoneSettings {
  /**
   * @param {{
   *   locationSelect: HTMLSelectElement,
   *   batterySelect: HTMLSelectElement,
   *   openedOutput: HTMLElement,
   *   promptHost: HTMLElement,
   *   onLocationOn?: () => void,
   * }} options `onLocationOn` hears each time location services come on.
   */
  constructor({
    locationSelect,
    batterySelect,
    openedOutput,
    promptHost,
    onLocationOn = () => {},
  }) {
    this.locationSelect = locationSelect;
    this.batterySelect = batterySelect;
    this.openedOutput = openedOutput;
    this.promptHost = promptHost;
    this.onLocationOn = onLocationOn;
    /** The prompt's answer while it is up. @type {((on: boolean) => void) | null} */
    this.answerPrompt = null;
    this.prompting = null;
    const stored = (key, values) => {
      const value = readSetting(key, values[0]);
      return values.includes(value) ? value : values[0];
    };
    locationSelect.value = stored(SETTING_KEYS.locationServices, LOCATION_SERVICES);
    batterySelect.value = stored(SETTING_KEYS.batteryOptimisation, BATTERY_OPTIMISATION);
    locationSelect.addEventListener('change', () => this.setLocation(locationSelect.value));
    batterySelect.addEventListener('change', () =>
      writeSetting(SETTING_KEYS.batteryOptimisation, batterySelect.value),
    );
  }

  get locationOn() {
    return this.locationSelect.value === 'on';
  }

  get batteryOptimised() {
    return this.batterySelect.value === 'optimised';
  }

  setLocation(value) {
    const wasOn = this.locationOn;
    this.locationSelect.value = value;
    writeSetting(SETTING_KEYS.locationServices, value);
    if (!wasOn && this.locationOn) this.onLocationOn();
  }

  /** The app asks to turn location on: true at once when on, else the prompt's answer. */
  askToEnableLocation() {
    if (this.locationOn) return Promise.resolve(true);
    if (this.prompting) return this.prompting;
    this.prompting = new Promise((resolve) => {
      this.answerPrompt = (on) => {
        this.answerPrompt = null;
        this.prompting = null;
        this.promptHost.replaceChildren();
        this.promptHost.hidden = true;
        if (on) this.setLocation('on');
        resolve(on);
      };
    });
    this.showPrompt();
    return this.prompting;
  }

  /** Takes the prompt away unanswered (the app that asked has gone). */
  dismissPrompt() {
    this.answerPrompt?.(false);
  }

  /** Opens a settings screen by its name; false for one the device does not have. */
  open(screen) {
    const name = SETTINGS_SCREENS[screen];
    if (name === undefined) return false;
    this.openedOutput.textContent = name;
    return true;
  }

  showPrompt() {
    promptDialog(this.promptHost, {
      textId: 'location-prompt-text',
      text: "For a better experience, turn on device location, which uses Google's location service.",
      buttons: [
        ['No thanks', () => this.answerPrompt?.(false)],
        ['OK', () => this.answerPrompt?.(true)],
      ],
    });
  }
}
