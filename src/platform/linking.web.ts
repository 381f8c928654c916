import { launchPlan } from './external_launch';
import { serviceOrigin } from './service_origin.web';

/**
 * Hands `url` to "another app": the demo service records it as the device's last launch, with
 * the web page Android would open instead for an `intent:` address that no app takes.
 */
export async function openExternal(url: string): Promise<boolean> {
  const { fallbackUrl } = launchPlan(url);
  try {
    await fetch(`${serviceOrigin}/__demo/launches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url, fallback: fallbackUrl }),
    });
    return true;
  } catch {
    return false;
  }
}
