import type { Role, StoredRole } from './role';

/**
 * A page of the app, as a value: screens ask the page stack for routes, and one place turns a
 * route into its screen, so no screen needs to know another one.
 */
export type Route =
  | { name: 'start' }
  | { name: 'roleSelect' }
  | {
      name: 'portal';
      role: Role;
      /** A link into the app: loaded instead of the role's start address. */
      address?: string;
    };

/** Where the app opens at a start: the role selection or a kept role's portal. */
export type StartRoute =
  { name: 'roleSelect' } | { name: 'portal'; role: StoredRole; address?: string };
