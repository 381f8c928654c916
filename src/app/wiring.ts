/**
 * The app's wiring: the one place that builds the real facilities over the platform's modules,
 * and the services of which the process has one. Only this module reads the build settings
 * (config.ts); every other module is handed what it needs, so each runs on fakes in its tests.
 *
 * Nothing here is built while the module is evaluated: each facility is made when it is first
 * asked for (with Metro's inline requires, a platform module runs only then), so a headless JS
 * context builds the background handlers only, and the app builds the portal's facilities when
 * a portal screen opens. Imports are named, not `* as`: Metro inlines named imports only, and
 * a namespace import would run its module when this one is evaluated, by index.ts.
 */
import { config } from '../config';
import { GpsService, type GpsFacilities } from '../location/gps_service';
import { exitApp, onSystemBack } from '../platform/app_process';
import { runApp } from '../platform/app_registry';
import { isAppActive, onAppActive, onAppBackground } from '../platform/app_state';
import { installedBuildNumber } from '../platform/app_version';
import {
  askToEnableLocationServices,
  ignoresBatteryOptimizations,
  locationServicesEnabled,
  openBatteryOptimizationSettings,
} from '../platform/device_settings';
import { downloadStore } from '../platform/downloads';
import { iconFontsReady } from '../platform/icon_fonts';
import { pickImage, type ImageSource } from '../platform/image_picker';
import { incomingLinks } from '../platform/incoming_links';
import { openExternal } from '../platform/linking';
import { watchPositions } from '../platform/location';
import { debugLog } from '../platform/log';
import {
  cancelNotification,
  canUseFullScreenIntent,
  createChannel,
  displayedNotifications,
  displayNotification,
  initialize,
  registerBackgroundEvents,
  requestPermission,
} from '../platform/notifications';
import { PermissionQueue } from '../platform/permission_queue';
import {
  locationPermission,
  microphoneGranted,
  requestLocationPermission,
  requestMicrophonePermission,
} from '../platform/permissions';
import { createWebView } from '../platform/portal_web_view';
import { currentWebViewPackage, flushCookies } from '../platform/web_view_provider';
import { preferenceStore } from '../platform/preferences';
import {
  getMessaging,
  setBackgroundMessageHandler,
  type PushMessage,
} from '../platform/push_messaging';
import { initPushPlatform } from '../platform/push_platform';
import { shareSheet } from '../platform/share_sheet';
import { hideSplash, keepSplash } from '../platform/splash';
import { systemClock } from '../platform/timers';
import { CookieFlush } from '../portal/cookie_flush';
import { withDownloads } from '../portal/download_bridge';
import { webShareCapability, withWebShare } from '../portal/share_bridge';
import type { PortalFacilities } from '../portal/portal_screen_model';
import { registerBackgroundHandler } from '../push/background_handler';
import { PostingTurns } from '../push/notification_cap';
import { NotificationIds } from '../push/notification_ids';
import {
  messageData,
  presentMessage,
  type DataMap,
  type PresenterFacilities,
} from '../push/notification_presenter';
import { initPush, pushTokenCapability } from './portal_bridge';
import { PushService } from '../push/push_service';
import { checkForUpdate, type UpdateCheckDeps } from '../update/update_check';
import type { AppFacilities } from './app_facilities';
import type { StartFacilities } from './main';
import { removeRole } from '../role';

/** Builds `make()` on the first call and hands out that one value from then on. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/**
 * The app's one queue of runtime permission requests (permission_queue.ts says why one): the
 * location and microphone requests, the notification permission and the camera launch all
 * take their turns here.
 */
const permissionQueue = once(
  () => new PermissionQueue({ onActive: onAppActive, clock: systemClock }),
);

/** Runs `job` in its turn of the app's permission queue. */
function inTurn<T>(job: () => Promise<T>): Promise<T> {
  return permissionQueue().inTurn(job);
}

/** Asks for the notification permission, in its turn. */
export function requestNotificationPermission(): Promise<void> {
  return inTurn(requestPermission);
}

/**
 * A picture from the camera or the gallery. The camera launch asks for the camera permission
 * itself, so a camera pick is one turn of the queue; the gallery asks for nothing and waits
 * for no one.
 */
export function pickImageInTurn(source: ImageSource): Promise<string | null> {
  return source === 'camera' ? inTurn(() => pickImage(source)) : pickImage(source);
}

/**
 * How notifications are presented. One for the process: the foreground listener and the
 * background handler both present through it, so their notifications never share an id.
 */
const presenterFacilities = once((): PresenterFacilities => ({
  notifications: {
    initialize,
    createChannel,
    canUseFullScreenIntent,
    displayNotification,
    displayedNotifications,
    cancelNotification,
  },
  now: () => systemClock.now(),
  ids: new NotificationIds(),
  turns: new PostingTurns(),
}));

/** Shows a push message's data as a local notification. */
export function presentNotification(data: DataMap): Promise<void> {
  return presentMessage(data, presenterFacilities());
}

/**
 * The push client's handler for messages received while the app is in the background or not
 * running. It runs in a JS context of its own, where only the entry file has run: it shows the
 * message and touches nothing else of the app.
 */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await presentNotification(messageData(message));
}

/**
 * Registers what must be there before anything waits when a JS context starts: the handler of
 * push messages received in the background and that of notification events there. index.ts
 * calls it while it is evaluated, since a headless context runs that file only. This is the
 * app's one registration of the background message handler: React Native Firebase keeps the
 * handler last set and its headless task takes it when the task starts, just after the entry
 * file has been evaluated, so one made later (in the push service's `init`) would come too late
 * for a push that starts the app, and would only set the same handler again.
 */
export function registerBackgroundWork(): void {
  registerBackgroundHandler({
    setBackgroundMessageHandler,
    registerBackgroundEvents,
    handler: backgroundMessageHandler,
  });
}

/** The push service of this JS context. */
export const pushService = once(
  () =>
    new PushService({
      getMessaging,
      notifications: { initialize, requestPermission: requestNotificationPermission },
      present: presentNotification,
      clock: systemClock,
    }),
);

/** The tracker's platform facilities. */
export function gpsFacilities(): GpsFacilities {
  return {
    clock: systemClock,
    fetch: (url, init) => fetch(url, init),
    inTurn,
    locationPermission,
    requestLocationPermission,
    watchPositions,
    serviceOrigin: config.serviceOrigin,
    app: { isActive: isAppActive, onActive: onAppActive },
    log: debugLog,
  };
}

/**
 * The one location tracker of the process, made on first use. A driver's sharing outlives the
 * portal screen that started it: a later portal screen stops or restarts the same tracker.
 */
export const gpsService = once(() => new GpsService(gpsFacilities()));

/** What the update check uses. */
export function updateCheckDeps(): UpdateCheckDeps {
  return {
    serviceOrigin: config.serviceOrigin,
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
    buildNumber: installedBuildNumber,
    openExternal,
  };
}

/**
 * The process's cookie flush: every trip of the app to the background asks for one from the
 * first portal screen on, and each portal screen tells it of its finished pages.
 */
export const cookieFlush = once(() => {
  const flush = new CookieFlush({ flush: flushCookies, clock: systemClock });
  onAppBackground(() => flush.appWentToBackground());
  return flush;
});

/** A portal screen's facilities. */
export const portalFacilities = once((): PortalFacilities => ({
  serviceOrigin: config.serviceOrigin,
  mapLinkFragments: config.mapLinkFragments,
  clock: systemClock,
  permissions: {
    inTurn,
    locationPermission,
    requestLocationPermission,
    microphoneGranted,
    requestMicrophonePermission,
  },
  createWebView: withDownloads(
    withWebShare(createWebView, {
      serviceOrigin: config.serviceOrigin,
      share: (content) => shareSheet.share(content),
    }),
    { serviceOrigin: config.serviceOrigin, store: downloadStore, openExternal },
  ),
  openExternal,
  pickImage: pickImageInTurn,
  removeStoredRole: () => removeRole(preferenceStore),
  exitApp,
  gps: gpsService,
  initPush: (screen) => initPush(screen, pushService(), config.serviceOrigin),
  // After each finished portal page: the token first, as the page has always had it first.
  pageCapabilities: [
    pushTokenCapability(pushService(), config.serviceOrigin),
    webShareCapability(config.serviceOrigin),
  ],
  checkForUpdate: (screen) => checkForUpdate(screen, updateCheckDeps()),
  cookies: cookieFlush(),
  webViewPackage: currentWebViewPackage,
  minWebViewMajor: config.minWebViewMajor,
  duty: {
    settings: {
      locationServicesEnabled,
      askToEnableLocationServices,
      ignoresBatteryOptimizations,
      openBatteryOptimizationSettings,
    },
    store: preferenceStore,
    clock: systemClock,
    inTurn,
  },
}));

/** What the app's root and its screens use. */
export function appFacilities(): AppFacilities {
  return {
    serviceOrigin: config.serviceOrigin,
    store: preferenceStore,
    clock: systemClock,
    system: { onSystemBack, exitApp },
    incomingLinks,
    iconsReady: () => iconFontsReady(),
    portal: portalFacilities,
  };
}

/** What the app's start uses. */
export function startFacilities(): StartFacilities {
  return {
    initPushPlatform,
    debugLog,
    runApp,
    keepSplash,
    hideSplash,
    app: appFacilities,
  };
}
