import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { IncomingLinks } from '../platform/incoming_links_types';
import type { PreferenceStore } from '../platform/preferences';
import { brandGreen } from '../ui/brand';
import { useLinks, type LinkHandler } from './link_handler';
import { usePage, type PageHandle } from '../ui/page_stack';
import { readRole, storedRole, type StoredRole } from '../role';
import type { StartRoute } from '../routes';
import { report } from '../platform/error_report';

/** What the start-up needs to open the app on the link that started it. */
export interface StartLinks {
  initialLink(): Promise<string | null>;
  startTarget: LinkHandler['startTarget'];
  started(): void;
}

/**
 * The start-up screen's model: one decision per start, the stored role's portal or the role
 * selection, or the portal a link into the app leads to. It replaces the start-up screen, so
 * back never returns to it.
 */
export class StartupModel {
  /**
   * `iconsReady` resolves when the icon fonts can draw (or has given up waiting), so that the
   * first screen after this one shows its icons in its first frame instead of jumping when they
   * arrive.
   */
  constructor(
    private readonly page: Pick<PageHandle, 'mounted' | 'replace'>,
    private readonly store: PreferenceStore,
    private readonly links: StartLinks | null,
    private readonly iconsReady: () => Promise<void>,
  ) {}

  /** Replaces the start-up page by the first screen, once the role (and any link) is read. */
  async chooseFirstScreen(): Promise<void> {
    const icons = this.iconsReady().catch((error: unknown) => report('start_screen.icons', error));
    try {
      const [text, link] = await Promise.all([
        // An unreadable store would leave the spinner up for good; asking again is better.
        readRole(this.store).catch((error: unknown) => {
          report('start_screen.role', error);
          return null;
        }),
        this.links
          ? this.links.initialLink().catch((error: unknown) => {
              report('start_screen.link', error);
              return null;
            })
          : null,
      ]);
      if (!this.page.mounted) return;
      const role: StoredRole | null = storedRole(text);
      let target: StartRoute =
        role === null ? { name: 'roleSelect' } : { name: 'portal', role: role };
      if (this.links && link !== null) {
        target = await this.links.startTarget(role, link);
        if (!this.page.mounted) return;
      }
      await icons;
      if (!this.page.mounted) return;
      this.page.replace(target);
    } finally {
      this.links?.started();
    }
  }
}

/** What the start-up screen uses of the platform. */
export interface StartScreenFacilities {
  /** Where the chosen role is kept. */
  store: PreferenceStore;
  /** Links the system hands to the app. */
  incomingLinks: IncomingLinks;
  /** Resolves when the icon fonts can draw (or the wait has given up); never rejects. */
  iconsReady(): Promise<void>;
}

/**
 * The start-up screen: brand green with a white spinner while the stored role is read. It draws
 * with React Native alone, so no component library is loaded before the first screen shows.
 * `onShown` is called when it has been laid out (it is drawn in the next frame).
 */
export function StartScreen({
  facilities,
  onShown,
}: {
  facilities: StartScreenFacilities;
  onShown?: () => void;
}) {
  const page = usePage();
  const links = useLinks();
  const [model] = useState(
    () =>
      new StartupModel(
        page,
        facilities.store,
        links && {
          initialLink: () => facilities.incomingLinks.initialLink(),
          startTarget: (stored, url) => links.startTarget(stored, url),
          started: () => links.started(),
        },
        () => facilities.iconsReady(),
      ),
  );
  useEffect(() => {
    void model.chooseFirstScreen();
  }, [model]);
  return (
    <View testID="start-screen" style={styles.screen} onLayout={onShown}>
      <ActivityIndicator size={24} color="white" accessible accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
