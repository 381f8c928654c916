// The device controls beside the phone that are not a facility of their own: the app's process
// buttons, the build number, the demo service's "Last launch" and "Reset demo", and the tabs
// that open the controls and the activity on a narrow window.

import {
  DEFAULT_BUILD_NUMBER,
  SETTING_KEYS,
  WEBVIEW_PACKAGE,
  WEBVIEW_VERSIONS,
  readSetting,
  writeSetting,
} from './settings.js';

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

/**
/**
 * "WebView version": the device's WebView provider, kept across reloads. Answers what the
 * system would name: the package and its version, or null for "missing".
 */
export function bindWebViewVersion(select) {
  const stored = readSetting(SETTING_KEYS.webViewVersion, WEBVIEW_VERSIONS[0]);
  select.value = WEBVIEW_VERSIONS.includes(stored) ? stored : WEBVIEW_VERSIONS[0];
  select.addEventListener('change', () => writeSetting(SETTING_KEYS.webViewVersion, select.value));
  return () =>
    select.value === 'missing' ? null : { packageName: WEBVIEW_PACKAGE, versionName: select.value };
}

/**
 * Runs `read` now and every `ms` after it finished, one run at a time, so a refresh on demand
 * never starts a second chain. Returns that refresh.
 */
export function pollEvery(ms, read) {
  let timer = null;
  let reading = null;
  const refresh = () => {
    if (reading) return reading;
    clearTimeout(timer);
    reading = (async () => {
      try {
        await read();
      } catch {
        // The service is restarting; the next run tries again.
      }
    })().finally(() => {
      reading = null;
      timer = setTimeout(refresh, ms);
    });
    return reading;
  };
  refresh();
  return refresh;
}

/** The JSON answer of a control API path, or undefined when it did not answer 2xx. */
export async function fetchJson(url) {
  const answer = await fetch(url, { cache: 'no-store' });
  return answer.ok ? answer.json() : undefined;
}

/** Keeps "Last launch" showing the latest address the app handed to another app. */
export function showLastLaunch(output) {
  return pollEvery(LAUNCH_POLL_MS, async () => {
    const launches = await fetchJson(LAUNCHES_URL);
    if (launches !== undefined) output.textContent = latestLaunch(launches) ?? 'none';
  });
}

/**
 * The tabs of a narrow window: each opens its panel (`aria-controls`) over the lower part of
 * the page and closes the others; a second tap closes it.
 */
export function bindPanelTabs(tabs) {
  const panelOf = (tab) => tab.ownerDocument.getElementById(tab.getAttribute('aria-controls'));
  const open = (chosen) => {
    for (const tab of tabs) {
      const opened = tab === chosen;
      tab.setAttribute('aria-expanded', String(opened));
      panelOf(tab)?.toggleAttribute('data-open', opened);
    }
  };
  for (const tab of tabs) {
    tab.addEventListener('click', () =>
      open(tab.getAttribute('aria-expanded') === 'true' ? null : tab),
    );
  }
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
