/** @jest-environment jsdom */
import { PhoneSettings } from './phone_settings.js';
import { SETTING_KEYS } from './settings.js';

// Settings persist in localStorage, so it is emptied to keep one case's answers out of the next.
// The markup must exist before device() runs, because the constructor looks up stored values and
// writes them into the selects. The options have no value attribute, so their text is their value.
beforeEach(() => {
  window.localStorage.clear();
  document.body.innerHTML = `
    <select id="location"><option>on</option><option>off</option></select>
    <select id="battery"><option>optimised</option><option>not optimised</option></select>
    <output id="opened">none</output>
    <div id="prompt" hidden></div>`;
});

function device() {
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  // Gets one entry per onLocationOn call, so its length counts how often location came on.
  const cameOn: number[] = [];
  const settings = new PhoneSettings({
    locationSelect: byId<HTMLSelectElement>('location'),
    batterySelect: byId<HTMLSelectElement>('battery'),
    openedOutput: byId('opened'),
    promptHost: byId('prompt'),
    onLocationOn: () => cameOn.push(1),
  });
  const prompt = byId('prompt');
  // Finds the button at the moment of pressing, since the dialog is built only when a prompt is
  // shown; a label that is not there throws.
  const press = (label: string) =>
    [...prompt.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
  return { settings, prompt, press, cameOn, byId };
}

describe('the phone settings of the device page', () => {
  it('start as a phone does: location on, the app battery-optimised', () => {
    const { settings } = device();
    expect(settings.locationOn).toBe(true);
    expect(settings.batteryOptimised).toBe(true);
  });

  it('keep what was set across reloads, and ignore a stored value they do not know', () => {
    // Stored before device() because the constructor reads storage once. An unlisted value such as
    // 'whatever' falls back to the first of its list, here 'optimised'.
    window.localStorage.setItem(SETTING_KEYS.locationServices, 'off');
    window.localStorage.setItem(SETTING_KEYS.batteryOptimisation, 'whatever');
    const { settings, byId } = device();
    expect(settings.locationOn).toBe(false);
    expect(settings.batteryOptimised).toBe(true);
    const battery = byId<HTMLSelectElement>('battery');
    battery.value = 'not optimised';
    // Assigning `value` from a script fires no change event, so it is dispatched by hand to reach
    // the listener that stores the setting.
    battery.dispatchEvent(new Event('change'));
    expect(window.localStorage.getItem(SETTING_KEYS.batteryOptimisation)).toBe('not optimised');
  });

  it('answer at once when location is on, with no prompt', async () => {
    const { settings, prompt } = device();
    await expect(settings.askToEnableLocation()).resolves.toBe(true);
    expect(prompt.hidden).toBe(true);
  });

  it.each([
    ['OK', true, 'on'],
    ['No thanks', false, 'off'],
  ])('turn location on only on "%s" in the prompt', async (label, answer, after) => {
    window.localStorage.setItem(SETTING_KEYS.locationServices, 'off');
    const { settings, prompt, press, cameOn } = device();
    const first = settings.askToEnableLocation();
    // Asking again while the prompt is up returns the pending promise, so there is one dialog and
    // a single press answers both callers.
    const second = settings.askToEnableLocation();
    expect(prompt.hidden).toBe(false);
    expect(prompt.querySelectorAll('[role=dialog]')).toHaveLength(1);
    press(label);
    await expect(first).resolves.toBe(answer);
    await expect(second).resolves.toBe(answer);
    expect(prompt.hidden).toBe(true);
    expect(window.localStorage.getItem(SETTING_KEYS.locationServices)).toBe(after);
    // "OK" goes through setLocation, which stores 'on' and calls onLocationOn for the change from
    // off to on. "No thanks" skips it, leaving the stored 'off' as it was and the count at 0.
    expect(cameOn).toHaveLength(answer ? 1 : 0);
  });

  it('take the prompt away unanswered when the app goes', async () => {
    window.localStorage.setItem(SETTING_KEYS.locationServices, 'off');
    const { settings, prompt } = device();
    const asked = settings.askToEnableLocation();
    // Dismissing settles the promise with false, the same answer as "No thanks", so the caller is
    // not left waiting.
    settings.dismissPrompt();
    await expect(asked).resolves.toBe(false);
    expect(prompt.hidden).toBe(true);
  });

  it('show the battery optimisation screen the app opens, and no other', () => {
    const { settings, byId } = device();
    // An unknown name is refused before the output is touched, so the 'none' from the markup is
    // still there.
    expect(settings.open('wifi')).toBe(false);
    expect(byId('opened').textContent).toBe('none');
    expect(settings.open('battery-optimisation')).toBe(true);
    expect(byId('opened').textContent).toBe('Battery optimisation');
  });
});
