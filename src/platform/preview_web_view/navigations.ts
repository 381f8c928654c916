import { listen, type PagePatch } from './page';

/**
 * Navigations the page starts without a link (forms, scripts) go to the policy too; the
 * ones it lets through are left to the page, so a form keeps its method and body. Whatever
 * navigation got past the rest, its start still shows when the page goes away.
 */
export const takeNavigations: PagePatch = ({ window: page }, view) => {
  const undo: (() => void)[] = [];
  if (page.navigation) {
    undo.push(
      listen<NavigateEvent>(page.navigation, 'navigate', (event) => {
        if (event.hashChange || !event.cancelable || event.navigationType === 'traverse') return;
        if (event.downloadRequest !== null) return;
        const url = event.destination.url;
        if (view.allowsNavigation(url)) view.pageNavigates(url);
        else event.preventDefault();
      }),
    );
  }
  undo.push(listen(page, 'pagehide', () => view.pageNavigates(null)));
  return () => undo.forEach((step) => step());
};
