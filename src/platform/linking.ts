import { Linking } from 'react-native';

import { externalLauncher, type ExternalLauncherNative } from '../../modules/external-launcher';

import { launchPlan } from './external_launch';

/** Starts the activity for an address; false when no app handles it. */
type Launch = ExternalLauncherNative['launch'];

/** React Native's Linking, for a build without the native launcher: a plain view intent. */
const viewIntent: Launch = async (address) => {
  await Linking.openURL(address);
  return true;
};

/**
 * Hands `url` to another app as a browser does: an `intent:` URI as Android parses it, and
 * when no app takes it, its `S.browser_fallback_url` if that is a web page; every address only
 * to activities open to browsers. True once an app took it, false otherwise.
 */
export async function openExternal(url: string): Promise<boolean> {
  const launcher = externalLauncher();
  const start: Launch = launcher ? (address) => launcher.launch(address) : viewIntent;
  const plan = launchPlan(url);
  try {
    if (await start(plan.address)) return true;
    return plan.fallbackUrl !== null && (await start(plan.fallbackUrl));
  } catch {
    return false;
  }
}
