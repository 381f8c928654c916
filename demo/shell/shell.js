// window.tarvoShell: the device as the app's web twins see it (the PreviewShell interface of
// src/platform/preview_shell.web.ts). Every method is called from inside an app frame.

/**
 * @param {{
 *   processes: import('./processes.js').Processes,
 *   tray: import('./tray.js').Tray,
 *   permissions: import('./permissions.js').Permissions,
 *   location: import('./location.js').DeviceLocation,
 *   pushToken: import('./push_delivery.js').PushToken,
 *   buildNumberInput: HTMLInputElement,
 *   shareSheet: import('./share_sheet.js').ShareSheet,
 *   webViewPackage: () => ({ packageName: string, versionName: string } | null),
 *   keyboard: import('./keyboard.js').Keyboard,
 *   phoneSettings: import('./phone_settings.js').PhoneSettings,
 * }} device
 */
export function createShell({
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
}) {
  return Object.freeze({
    closeApp: () => processes.closeApp(),
    on: (event, handler) => {
      if (typeof handler !== 'function') return () => {};
      return processes.subscribe(String(event), handler);
    },
    notify: (notification) => tray.post(notification),
    cancelNotification: (id) => tray.remove(String(id)),
    displayedNotifications: () => tray.displayed(),
    takeLaunchNotification: () => processes.takeLaunchNotification(),
    takeLaunchLink: () => processes.takeLaunchLink(),
    takeBackgroundMessage: () => processes.takeBackgroundMessage(),
    backgroundDone: () => processes.backgroundDone(),
    pushToken: () => pushToken.value,
    buildNumber: () => buildNumberInput.value,
    permission: (name) => permissions.state(name),
    requestPermission: (name) => permissions.request(name),
    share: (content) => shareSheet.share(content),
    position: () => (location.current && phoneSettings.locationOn ? { ...location.current } : null),
    locationServicesOn: () => phoneSettings.locationOn,
    askToEnableLocationServices: () => phoneSettings.askToEnableLocation(),
    batteryOptimised: () => phoneSettings.batteryOptimised,
    openSettings: (screen) => phoneSettings.open(String(screen)),
    webViewPackage: () => webViewPackage(),
    keyboardHeight: () => keyboard.height,
  });
}
