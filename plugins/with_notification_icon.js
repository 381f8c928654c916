const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

/** The resource name of the notification small icon, in the app's drawables. */
const NOTIFICATION_ICON = 'ic_stat_tarvo';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Where each density of the notification icon comes from (drawn by assets/generate.mjs: the
 * launcher icon's car, white on transparent) and where it goes in the native project. Android
 * draws a small icon from its alpha alone, so the launcher icon, an adaptive icon on Android 8+,
 * shows as a white blob there, and as a notification icon it is known to crash System UI on
 * Android 8.0.
 *
 * @param {string} projectRoot
 * @param {string} androidRoot the generated native project (android/)
 * @returns {{ from: string, to: string }[]}
 */
function notificationIconFiles(projectRoot, androidRoot) {
  return DENSITIES.map((density) => ({
    from: path.join(projectRoot, 'assets', 'notification-icon', `${density}.png`),
    to: path.join(
      androidRoot,
      'app',
      'src',
      'main',
      'res',
      `drawable-${density}`,
      `${NOTIFICATION_ICON}.png`,
    ),
  }));
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNotificationIcon = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      for (const { from, to } of notificationIconFiles(projectRoot, platformProjectRoot)) {
        await fs.promises.mkdir(path.dirname(to), { recursive: true });
        await fs.promises.copyFile(from, to);
      }
      return mod;
    },
  ]);

module.exports = withNotificationIcon;
module.exports.notificationIconFiles = notificationIconFiles;
module.exports.NOTIFICATION_ICON = NOTIFICATION_ICON;
