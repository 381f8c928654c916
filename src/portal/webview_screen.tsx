// Placeholder with the portal screen's public face; the portal work replaces it whole.
import type { Rol } from '../app/role';

/** The portal screen of one role. */
export function WebViewScreen(_props: { rol: Rol }) {
  return null;
}
