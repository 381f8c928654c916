/** @jest-environment jsdom */
import { Permissions } from './permissions.js';
import { Processes } from './processes.js';
import { PushToken } from './push_delivery.js';
import { appStorageKeys, reinstallApp } from './reinstall.js';
import { PERMISSIONS, SETTING_KEYS } from './settings.js';
import { Tray } from './tray.js';

describe('appStorageKeys', () => {
  beforeEach(() => localStorage.clear());

  it('names what the app stored and its push token, not the device settings', () => {
    localStorage.setItem('tx_rol', 'conductor');
    // Starts with 'tarvo' but not with the full prefix 'tarvo-device.', so it counts as the app's
    // own key.
    localStorage.setItem('tarvo.update.aviso', '2');
    localStorage.setItem(SETTING_KEYS.pushToken, 'preview-1');
    localStorage.setItem(SETTING_KEYS.buildNumber, '7');
    localStorage.setItem(SETTING_KEYS.permissions.camera, 'allow');
    // Not listed in SETTING_KEYS: the prefix alone is enough to keep a key out of the result.
    localStorage.setItem('tarvo-device.some-later-setting', 'on');
    localStorage.setItem(SETTING_KEYS.locationServices, 'off');
    localStorage.setItem(SETTING_KEYS.batteryOptimisation, 'not optimised');
    // Both sides are sorted because the order in which Storage hands out its keys is not
    // guaranteed.
    expect(appStorageKeys(localStorage).sort()).toEqual(
      [
        'tx_rol',
        'tarvo.update.aviso',
        SETTING_KEYS.pushToken,
        SETTING_KEYS.batteryOptimisation,
      ].sort(),
    );
  });
});

describe('reinstallApp', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    localStorage.clear();
    // device() looks these elements up by id, and each select's id is the permission's name. The
    // options need no value attribute, as an option's text then serves as its value; a select
    // cannot take a value that none of its options has.
    document.body.innerHTML = `
      <div id="screen"></div><div id="background"></div>
      <ul id="tray"></ul><p id="tray-empty"></p><div id="prompt" hidden></div>
      ${PERMISSIONS.map(
        (name) => `<select id="${name}">
          <option>ask</option><option>allow</option><option>deny</option><option>deny forever</option>
        </select>`,
      ).join('')}`;
  });
  afterEach(() => {
    jest.useRealTimers();
    // Clearing localStorage leaves cookies alone, and the tests here share one document. The path
    // has to match the one the cookie was set with, or the cookie would stay.
    document.cookie = 'sesion=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  });

  // Call it inside a test, once beforeEach has built the markup and cleared storage: the PushToken
  // made here then generates and stores a token of its own.
  function device() {
    const processes = new Processes({
      screen: document.getElementById('screen')!,
      backgroundHost: document.getElementById('background')!,
      onAppChange: () => {},
    });
    const tray = new Tray({
      list: document.getElementById('tray')!,
      emptyNote: document.getElementById('tray-empty')!,
      onTap: () => {},
    });
    const selects = Object.fromEntries(
      PERMISSIONS.map((name) => [name, document.getElementById(name) as HTMLSelectElement]),
    );
    const permissions = new Permissions({
      selects,
      promptHost: document.getElementById('prompt')!,
    });
    const pushToken = new PushToken({ onChange: () => {} });
    // Leaves out the optional batterySelect, so reinstallApp skips resetting that control.
    const reinstall = () =>
      reinstallApp({ processes, tray, permissions, pushToken, storage: localStorage, document });
    return { processes, tray, permissions, pushToken, selects, reinstall };
  }

  it('ends every process, empties the tray and clears what the app kept, the device settings left', () => {
    const { processes, tray, permissions, pushToken, selects, reinstall } = device();
    processes.openApp();
    processes.runInBackground({ data: { titulo: 'a' } });
    processes.runInBackground({ data: { titulo: 'b' } });
    tray.post({ id: '1', title: 'Aviso', body: 'x', channelId: 'tarvo_general' });
    // An ongoing entry would survive a tap, but remove() takes an entry whatever its flag, so this
    // one must go too.
    tray.post({ id: '2', title: 'Tarvo activo', body: 'y', channelId: 'c', ongoing: true });
    for (const name of PERMISSIONS) {
      selects[name].value = 'allow';
      // Setting a select's value from script fires no change event, so it is dispatched by hand
      // for listeners to hear the choice.
      selects[name].dispatchEvent(new Event('change'));
    }
    localStorage.setItem('tx_rol', 'conductor');
    localStorage.setItem(SETTING_KEYS.buildNumber, '7');
    document.cookie = 'sesion=abc; path=/';
    // Read now, because refresh() overwrites `value` on this same object.
    const oldToken = pushToken.value;

    reinstall();

    expect(processes.appRunning).toBe(false);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    // The push that was waiting for a background process went with the app.
    jest.runOnlyPendingTimers();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(tray.entries).toEqual([]);
    expect(PERMISSIONS.map((name) => permissions.state(name))).toEqual(
      PERMISSIONS.map(() => 'undetermined'),
    );
    // Keys are matched to names by position, which works only while SETTING_KEYS.permissions and
    // PERMISSIONS list the permissions in the same order. These keys carry the device prefix and
    // are not among INSTALLATION_KEYS, so the storage sweep leaves them in place: the answer is
    // 'ask', not null.
    expect(
      PERMISSIONS.map((name) =>
        localStorage.getItem(Object.values(SETTING_KEYS.permissions)[PERMISSIONS.indexOf(name)]),
      ),
    ).toEqual(PERMISSIONS.map(() => 'ask'));
    expect(localStorage.getItem('tx_rol')).toBeNull();
    expect(document.cookie).not.toContain('sesion=');
    expect(pushToken.value).not.toBe(oldToken);
    // Holds because reinstallApp refreshes the token after sweeping storage; in the reverse order
    // the sweep would delete the new token and this would read null.
    expect(localStorage.getItem(SETTING_KEYS.pushToken)).toBe(pushToken.value);
    expect(localStorage.getItem(SETTING_KEYS.buildNumber)).toBe('7');
  });
});
