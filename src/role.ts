import type { PreferenceStore } from './platform/preferences';
import { ROLE_KEY as SHARED_ROLE_KEY, STORED_ROLES } from './shared_facts';

/** Who uses the app: a passenger, a driver, or the hidden administration entry. */
export type Role = 'pasajero' | 'conductor' | 'admin';

/** The roles a user can choose and the app keeps; the administration entry is never kept. */
export type StoredRole = Exclude<Role, 'admin'>;

/** The preference key of the chosen role. */
export const ROLE_KEY = SHARED_ROLE_KEY;

/**
 * The role that a stored text stands for, or null. Only the exact texts count: another
 * case, surrounding spaces, the empty text or "admin" all mean that no role was chosen.
 */
export function storedRole(text: string | null): StoredRole | null {
  return text !== null && STORED_ROLES.includes(text) ? (text as StoredRole) : null;
}

/** The text stored under the role key, or null when there is none. */
export function readRole(store: PreferenceStore): Promise<string | null> {
  return store.getString(ROLE_KEY);
}

/** Stores the chosen role; resolves once the store has taken it. */
export function writeRole(role: StoredRole, store: PreferenceStore): Promise<void> {
  return store.setString(ROLE_KEY, role);
}

/** Forgets the chosen role; resolves once the store has done it. */
export function removeRole(store: PreferenceStore): Promise<void> {
  return store.remove(ROLE_KEY);
}
