/**
 * The compiler's proof that the twins of each port match: this file compiles only while both
 * `X.ts` and `X.web.ts` export every value of their port in ports.ts, with a type that fits
 * it, and nothing else. A twin's own exports (used only by modules and tests of its own side)
 * are named here one by one. Nothing imports this file; `npm run typecheck` checks it.
 */
import type * as ports from './ports';

/** The port, and no value beyond it but those named in `Own`. */
type Exactly<Port, Module, Own extends PropertyKey> = Port & {
  [Name in Exclude<keyof Module, keyof Port | Own>]: never;
};

/** Compiles only when `Module` exports the port's values, each fitting it, and no others but `Own`. */
type Implements<
  Port,
  Module extends Exactly<Port, Module, Own>,
  Own extends PropertyKey = never,
> = Module;

export type PortChecks = [
  Implements<ports.AppProcessPort, typeof import('./app_process')>,
  Implements<ports.AppProcessPort, typeof import('./app_process.web')>,
  Implements<ports.AppRegistryPort, typeof import('./app_registry')>,
  Implements<ports.AppRegistryPort, typeof import('./app_registry.web')>,
  Implements<ports.AppStartPort, typeof import('./app_start')>,
  Implements<ports.AppStartPort, typeof import('./app_start.web')>,
  Implements<ports.AppStatePort, typeof import('./app_state')>,
  Implements<ports.AppStatePort, typeof import('./app_state.web')>,
  Implements<ports.AppVersionPort, typeof import('./app_version')>,
  Implements<ports.AppVersionPort, typeof import('./app_version.web')>,
  Implements<ports.ErrorReportPort, typeof import('./error_report')>,
  Implements<ports.ErrorReportPort, typeof import('./error_report.web')>,
  Implements<ports.DownloadsPort, typeof import('./downloads')>,
  Implements<ports.DownloadsPort, typeof import('./downloads.web')>,
  Implements<ports.ImagePickerPort, typeof import('./image_picker')>,
  Implements<ports.ImagePickerPort, typeof import('./image_picker.web')>,
  Implements<ports.IncomingLinksPort, typeof import('./incoming_links')>,
  Implements<ports.IncomingLinksPort, typeof import('./incoming_links.web')>,
  Implements<ports.LinkingPort, typeof import('./linking')>,
  Implements<ports.LinkingPort, typeof import('./linking.web')>,
  Implements<ports.LocationPort, typeof import('./location')>,
  // The id of the tray notification that stands for the location service, for its test.
  Implements<ports.LocationPort, typeof import('./location.web'), 'SERVICE_NOTIFICATION_ID'>,
  // The task's name and its readings' sink, for location.ts alone.
  Implements<
    ports.LocationTaskPort,
    typeof import('./location_task'),
    'LOCATION_TASK' | 'setLocationSink'
  >,
  Implements<ports.LocationTaskPort, typeof import('./location_task.web')>,
  Implements<ports.NotificationsPort, typeof import('./notifications')>,
  Implements<ports.NotificationsPort, typeof import('./notifications.web')>,
  Implements<ports.DeviceSettingsPort, typeof import('./device_settings')>,
  Implements<ports.DeviceSettingsPort, typeof import('./device_settings.web')>,
  Implements<ports.PermissionsPort, typeof import('./permissions')>,
  Implements<ports.PermissionsPort, typeof import('./permissions.web')>,
  Implements<ports.WebViewProviderPort, typeof import('./web_view_provider')>,
  Implements<ports.WebViewProviderPort, typeof import('./web_view_provider.web')>,
  Implements<ports.PortalWebViewPort, typeof import('./portal_web_view')>,
  Implements<ports.PortalWebViewPort, typeof import('./portal_web_view.web')>,
  // The store over SharedPreferences with its move from AsyncStorage, for its test.
  Implements<ports.PreferencesPort, typeof import('./preferences'), 'sharedPreferencesStore'>,
  Implements<ports.PreferencesPort, typeof import('./preferences.web')>,
  Implements<ports.PushMessagingPort, typeof import('./push_messaging')>,
  Implements<ports.PushMessagingPort, typeof import('./push_messaging.web')>,
  Implements<ports.PushPlatformPort, typeof import('./push_platform')>,
  Implements<ports.PushPlatformPort, typeof import('./push_platform.web')>,
  Implements<ports.ServiceOriginPort, typeof import('./service_origin')>,
  Implements<ports.ServiceOriginPort, typeof import('./service_origin.web')>,
  Implements<ports.ShareSheetPort, typeof import('./share_sheet')>,
  Implements<ports.ShareSheetPort, typeof import('./share_sheet.web')>,
];
