import type { ReactElement } from 'react';

import { PortalScreen } from '../portal/portal_screen';
import type { PortalLinks } from '../portal_links';
import type { AppFacilities } from './app_facilities';
import { RoleSelectScreen } from '../start/role_select_screen';
import type { Route } from '../routes';
import { StartScreen } from '../start/start_screen';
import { ThemedScreen } from '../ui/themed_screen';

/** What the app's root tells the screens it makes. */
export interface ScreenOptions {
  facilities: AppFacilities;
  /** The app's links, which a portal screen takes part in. */
  links?: PortalLinks;
  /** Called when the start-up screen has been laid out. */
  onStartScreenShown?: () => void;
}

/** The screen of a route: the one place that knows every screen of the app. */
export function screenOf(route: Route, options: ScreenOptions): ReactElement {
  const { facilities } = options;
  switch (route.name) {
    case 'start':
      return <StartScreen facilities={facilities} onShown={options.onStartScreenShown} />;
    case 'roleSelect':
      return (
        <ThemedScreen>
          <RoleSelectScreen facilities={facilities} />
        </ThemedScreen>
      );
    case 'portal':
      return (
        <ThemedScreen>
          <PortalScreen
            role={route.role}
            address={route.address}
            facilities={facilities.portal()}
            links={options.links}
          />
        </ThemedScreen>
      );
  }
}
