import * as Application from 'expo-application';
import { Linking } from 'react-native';

import { externalLauncher, type ExternalLauncherNative } from '../../modules/external-launcher';

import { APP_PACKAGE, launchPlan, viewIntent, type IntentPlan } from './external_launch';
import { report } from './error_report';

/** Starts the activity for an intent; false when no app handles it. */
type Launch = (intent: IntentPlan, address: string) => Promise<boolean>;

/**
 * React Native's Linking, for a build without the native launcher: a plain view intent of the
 * address, which it hands over only when the plan is a plain view of it.
 */
const viewOnly: Launch = async (intent, address) => {
  if (intent.data !== address || intent.extras.length > 0 || intent.packageName !== null) {
    return false;
  }
  await Linking.openURL(address);
  return true;
};

function nativeLaunch(launcher: ExternalLauncherNative): Launch {
  return (intent) => launcher.launchIntent(intent);
}

/**
 * Hands `url` to another app as a browser does: the intent read from it (an `intent:` URI as
 * Android parses it, anything else as a view intent), narrowed as Chrome narrows it, only to
 * activities open to browsers; when no app takes it, its `S.browser_fallback_url` if that is a
 * web page. An address that may not leave (file: or content: data, the app's own package, an
 * `intent:` Android would not parse) goes nowhere. True once an app took it, false otherwise.
 */
export async function openExternal(url: string): Promise<boolean> {
  const launcher = externalLauncher();
  const start: Launch = launcher ? nativeLaunch(launcher) : viewOnly;
  const plan = launchPlan(url, Application.applicationId ?? APP_PACKAGE);
  if (plan === null) return false;
  try {
    if (await start(plan.intent, plan.address)) return true;
    const fallback = plan.fallbackUrl;
    return fallback !== null && (await start(viewIntent(fallback), fallback));
  } catch (error) {
    report('linking', error);
    return false;
  }
}
