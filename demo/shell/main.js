// The device page: builds the device from its parts, publishes it to the app as
// window.tarvoShell, then starts the app, like a phone whose user taps the app's icon.

import { ActivityList, watchActivity } from './activity.js';
import { LINK_FILTER_URL, bindOpenLink } from './link_filter.js';
import {
  bindAppControls,
  bindBuildNumber,
  bindPanelTabs,
  bindReset,
  bindWebViewVersion,
  fetchJson,
  showLastLaunch,
} from './controls.js';
import { HeadsUp } from './heads_up.js';
import { Keyboard } from './keyboard.js';
import { DeviceLocation } from './location.js';
import { Permissions } from './permissions.js';
import { PhoneSettings } from './phone_settings.js';
import { Processes } from './processes.js';
import { reinstallApp } from './reinstall.js';
import { PushToken, deliverPushes } from './push_delivery.js';
import { PERMISSIONS } from './settings.js';
import { ShareSheet } from './share_sheet.js';
import { createShell } from './shell.js';
import { Tray } from './tray.js';

const byId = (id) => document.getElementById(id);
const button = (label) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === label);

const permissions = new Permissions({
  selects: Object.fromEntries(PERMISSIONS.map((name) => [name, byId(`permission-${name}`)])),
  promptHost: byId('permission-prompt'),
});

const shareSheet = new ShareSheet({ host: byId('share-sheet') });

const phoneSettings = new PhoneSettings({
  locationSelect: byId('location-services'),
  batterySelect: byId('battery-optimisation'),
  openedOutput: byId('settings-opened'),
  promptHost: byId('location-prompt'),
  // Providers report where the device is as soon as location comes on.
  onLocationOn: () => {
    if (location.current) processes.emitToApp('position', { ...location.current });
  },
});

const processes = new Processes({
  screen: byId('screen'),
  backgroundHost: byId('background-processes'),
  onAppChange: (running) => {
    byId('home-screen').hidden = running;
    // A prompt belongs to the app that asked; it goes when that app's process ends, and so does
    // a foreground service with its notification.
    if (!running) {
      permissions.dismissPrompts();
      phoneSettings.dismissPrompt();
      shareSheet.dismiss();
      tray.removeOngoing();
      keyboard.hide();
    }
  },
});

// A notification of a high-importance channel also shows a moment at the top of the screen.
const headsUp = new HeadsUp({ host: byId('heads-up'), onTap: (id) => tray.tap(id) });

const tray = new Tray({
  list: byId('tray'),
  emptyNote: byId('tray-empty'),
  onPost: (entry) => headsUp.show(entry),
  onRemove: (id) => headsUp.dismiss(id),
  onTap: (entry) => {
    // A saved download's notification opens the file in the device's viewer, another app:
    // recorded as the device's last launch.
    if (entry.opens) openFile(entry.opens);
    // A service's notification only brings its app to the front.
    else if (entry.ongoing) processes.openApp();
    else if (processes.appRunning) processes.emitToApp('notificationPress', entry);
    else processes.openApp(entry);
  },
});

const keyboard = new Keyboard({
  screen: byId('screen'),
  button: button('Keyboard'),
  onChange: (height) => processes.emitToApp('keyboard', height),
});
function openFile(url) {
  void fetch('/__demo/launches', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ url, fallback: null }),
  }).catch(() => {});
}

const location = new DeviceLocation({
  latInput: byId('lat'),
  lngInput: byId('lng'),
  status: byId('device-position'),
  // With location services off, providers report nothing.
  onPosition: (position) => {
    if (phoneSettings.locationOn) processes.emitToApp('position', position);
  },
});

const pushToken = new PushToken({
  onChange: (token) => {
    byId('push-token').textContent = token;
  },
});

const buildNumberInput = byId('build-number');
bindBuildNumber(buildNumberInput);
const webViewPackage = bindWebViewVersion(byId('webview-version'));
bindAppControls(
  { back: button('System back'), close: button('Close app'), open: button('Open app') },
  processes,
);
const linkInput = byId('link-url');
linkInput.value = `${window.location.origin}/app/pasajero/viajes`;
bindOpenLink(
  { input: linkInput, button: button('Open link'), verdict: byId('link-verdict') },
  fetchJson(LINK_FILTER_URL),
  (url) => processes.openLink(url),
);
button('Refresh token').addEventListener('click', () => {
  processes.emitToApp('tokenRefresh', pushToken.refresh());
});
button('Forget permissions').addEventListener('click', () => permissions.forget());
button('Reinstall app').addEventListener('click', () =>
  reinstallApp({
    processes,
    tray,
    permissions,
    pushToken,
    storage: window.localStorage,
    document,
    batterySelect: byId('battery-optimisation'),
  }),
);
button('Set position').addEventListener('click', () => location.setFromInputs());
button('Start drive').addEventListener('click', () => location.startDrive());
button('Stop drive').addEventListener('click', () => location.stopDrive());
const refreshLastLaunch = showLastLaunch(byId('last-launch'));
const refreshActivity = watchActivity(
  new ActivityList({ list: byId('activity'), emptyNote: byId('activity-empty') }),
  fetchJson,
);
bindReset(button('Reset demo'), () => {
  refreshLastLaunch();
  refreshActivity();
});
bindPanelTabs([...document.querySelectorAll('.panel-tabs button')]);

window.tarvoShell = createShell({
  processes,
  tray,
  permissions,
  location,
  pushToken,
  buildNumberInput,
  shareSheet,
  webViewPackage,
  keyboard,
  phoneSettings,
});
deliverPushes(processes);
processes.openApp();
