import { launchPlan } from './external_launch';
import { serviceOrigin } from './service_origin.web';
import { report } from './error_report.web';

/**
 * Hands `url` to "another app": the demo service records it as the device's last launch, with
 * the web page Android would open instead for an `intent:` address that no app takes. What
 * Android would not be handed (file: or content: data, the app's own package, an `intent:` it
 * would not parse) is not recorded: it goes nowhere, as on the phone.
 */
export async function openExternal(url: string): Promise<boolean> {
  const plan = launchPlan(url);
  if (plan === null) return false;
  try {
    await fetch(`${serviceOrigin}/__demo/launches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url, fallback: plan.fallbackUrl }),
    });
    return true;
  } catch (error) {
    report('linking', error);
    return false;
  }
}
