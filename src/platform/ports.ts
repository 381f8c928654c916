/**
 * The ports: what each platform facility exports, the same for its Android file (`X.ts`) and
 * its preview twin (`X.web.ts`). port_checks.ts has the compiler check both twins of every
 * port against it. Types the twins share are defined once (in the Android file or an
 * `X_types.ts`) and re-exported by the preview twin, so they match by construction; these
 * ports list the values.
 *
 * Every member is a property, not a method, so the compiler checks parameters strictly.
 */
import type { ComponentType, ReactNode } from 'react';

import type { DownloadStore } from './downloads_types';
import type { ImageSource } from './image_picker';
import type { IncomingLinks } from './incoming_links_types';
import type { WatchPositions } from './location_types';
import type {
  LocalNotification,
  NotificationChannel,
  ShownNotification,
  TapHandler,
} from './notifications';
import type { PermissionState } from './permissions';
import type { PreferenceStore } from './preferences';
import type { PushMessage, PushMessaging } from './push_messaging';
import type { BreadcrumbKind } from './report_ring';
import type { ShareSheet } from './share_sheet_types';
import type { WebViewPackage } from './web_view_provider';
import type { CreateWebView, WebViewHandle } from './web_view_types';

/** app_process: the app's process and the system back action. */
export interface AppProcessPort {
  exitApp: () => void;
  onSystemBack: (handler: () => void) => () => void;
}

/** app_registry: mounting the root component. */
export interface AppRegistryPort {
  runApp: (root: ComponentType) => void;
}

/** app_start: when the app's start may run. */
export interface AppStartPort {
  whenAppMayStart: (start: () => void) => void;
}

/** app_state: whether the app is in front. */
export interface AppStatePort {
  isAppActive: () => boolean;
  onAppActive: (listener: () => void) => () => void;
  onAppBackground: (listener: () => void) => () => void;
}

/** app_version: the installed build. */
export interface AppVersionPort {
  installedBuildNumber: () => Promise<string>;
}

/** error_report: the failures the app swallows, told when the build asks, with breadcrumbs. */
export interface ErrorReportPort {
  report: (where: string, error: unknown) => void;
  breadcrumb: (kind: BreadcrumbKind, detail: string) => void;
}

/** downloads: where the portal's files are saved. */
export interface DownloadsPort {
  downloadStore: DownloadStore;
}

/** image_picker: a picture from the camera or the gallery, as a file address. */
export interface ImagePickerPort {
  pickImage: (source: ImageSource) => Promise<string | null>;
}

/** incoming_links: links the system hands to the app. */
export interface IncomingLinksPort {
  incomingLinks: IncomingLinks;
}

/** linking: addresses handed to other apps. */
export interface LinkingPort {
  openExternal: (url: string) => Promise<boolean>;
}

/** location: following the device's position. */
export interface LocationPort {
  watchPositions: WatchPositions;
}

/** location_task: imported first by index.ts for its side effect alone. */
export type LocationTaskPort = Record<never, never>;

/** device_settings: the phone's settings a driver on duty needs: location services, battery optimisation. */
export interface DeviceSettingsPort {
  locationServicesEnabled: () => Promise<boolean>;
  askToEnableLocationServices: () => Promise<boolean>;
  ignoresBatteryOptimizations: () => Promise<boolean | null>;
  openBatteryOptimizationSettings: () => Promise<boolean>;
}

/** notifications: local notifications, their channels and taps. */
export interface NotificationsPort {
  initialize: (options: { defaultSmallIcon: string; onTap?: TapHandler }) => Promise<void>;
  registerBackgroundEvents: () => void;
  requestPermission: () => Promise<void>;
  createChannel: (channel: NotificationChannel) => Promise<void>;
  canUseFullScreenIntent: () => Promise<boolean>;
  displayNotification: (notification: LocalNotification) => Promise<void>;
  displayedNotifications: () => Promise<ShownNotification[]>;
  cancelNotification: (id: string) => Promise<void>;
}

/** permissions: location and microphone permissions; requests are made in turns of the app's one queue. */
export interface PermissionsPort {
  locationPermission: () => Promise<PermissionState>;
  requestLocationPermission: () => Promise<PermissionState>;
  microphoneGranted: () => Promise<boolean>;
  requestMicrophonePermission: () => Promise<void>;
}

/** preferences: the app's private store of texts. */
export interface PreferencesPort {
  preferenceStore: PreferenceStore;
}

/** push_messaging: the push messages' service. */
export interface PushMessagingPort {
  getMessaging: () => PushMessaging;
  setBackgroundMessageHandler: (handler: (message: PushMessage) => Promise<void>) => void;
}

/** push_platform: the push platform's set-up. */
export interface PushPlatformPort {
  initPushPlatform: () => Promise<void>;
}

/** service_origin: the origin of Tarvo's service. */
export interface ServiceOriginPort {
  serviceOrigin: string;
}

/** share_sheet: the system's share sheet. */
export interface ShareSheetPort {
  shareSheet: ShareSheet;
}

/** web_view_provider: the system's WebView provider and its cookie store. */
export interface WebViewProviderPort {
  currentWebViewPackage: () => WebViewPackage | null;
  flushCookies: () => Promise<void>;
}

/** portal_web_view: the portal's web view and the component that draws it. */
export interface PortalWebViewPort {
  createWebView: CreateWebView;
  PortalWebView: (props: { view: WebViewHandle }) => ReactNode;
}
