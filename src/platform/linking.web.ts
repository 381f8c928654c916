import { serviceOrigin } from './service_origin.web';

/** Hands `url` to "another app": the demo service records it as the device's last launch. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await fetch(`${serviceOrigin}/__demo/launches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url }),
    });
    return true;
  } catch {
    return false;
  }
}
