import { getApps } from '@react-native-firebase/app';

// The default Firebase app is not created from JavaScript: on Android the Firebase SDK builds
// it at launch from the google-services.json resources compiled into the app, and React
// Native Firebase lists it among its apps. A build without that file has no default app.
const DEFAULT_APP = '[DEFAULT]';

/** Checks that the push platform (the default Firebase app) is configured; rejects when it is not. */
export async function initPushPlatform(): Promise<void> {
  if (!getApps().some((app) => app.name === DEFAULT_APP)) {
    throw new Error(
      'no default Firebase app: the build has no google-services.json (set GOOGLE_SERVICES_JSON)',
    );
  }
}
