// The device controls beside the phone that are not a facility of their own: the app's process
// buttons, the build number, and the demo service's "Last launch" and "Reset demo".

import { DEFAULT_BUILD_NUMBER, SETTING_KEYS, readSetting, writeSetting } from './settings.js';

const LAUNCHES_URL = '/__demo/launches';
const RESET_URL = '/__demo/reset';
export const LAUNCH_POLL_MS = 1000;

/** The address of the latest recorded launch (the list is oldest first), or null. */
export function latestLaunch(launches) {
  if (!Array.isArray(launches) || launches.length === 0) return null;
  const last = launches[launches.length - 1];
  if (typeof last === 'string') return last;
  return last !== null && typeof last === 'object' && typeof last.url === 'string'
    ? last.url
    : null;
}

/**
 * "System back", "Close app", "Open app".
 * @param {import('./processes.js').Processes} processes
 */
export function bindAppControls({ back, close, open }, processes) {
  back.addEventListener('click', () => processes.emitToApp('back'));
  close.addEventListener('click', () => processes.closeApp());
  open.addEventListener('click', () => processes.openApp());
}

/** "Build number": the installed build, kept across reloads of the page. */
export function bindBuildNumber(input) {
  input.value = readSetting(SETTING_KEYS.buildNumber, DEFAULT_BUILD_NUMBER);
  input.addEventListener('input', () => writeSetting(SETTING_KEYS.buildNumber, input.value));
}

/** Keeps "Last launch" showing the latest address the app handed to another app. */
export function showLastLaunch(output) {
  let timer = null;
  let reading = null;
  // One read at a time, so a refresh on demand never starts a second polling chain.
  const refresh = () => {
    if (reading) return reading;
    clearTimeout(timer);
    reading = (async () => {
      try {
        const answer = await fetch(LAUNCHES_URL, { cache: 'no-store' });
        if (answer.ok) output.textContent = latestLaunch(await answer.json()) ?? 'none';
      } catch {
        // The service is restarting; the next poll tries again.
      }
    })().finally(() => {
      reading = null;
      timer = setTimeout(refresh, LAUNCH_POLL_MS);
    });
    return reading;
  };
  refresh();
  return refresh;
}

/** "Reset demo": the demo service back to its initial state. */
export function bindReset(button, afterReset) {
  button.addEventListener('click', async () => {
    try {
      await fetch(RESET_URL, { method: 'POST' });
    } catch {
      // Nothing to undo; the button can be pressed again.
    }
    afterReset();
  });
}
