import { isScriptLink, linkOf, listen, type PagePatch } from './page';

function sameDocument(target: string, current: string): boolean {
  const strip = (url: string) => url.split('#')[0];
  return target.includes('#') && strip(target) === strip(current);
}

/**
 * Links that open a window come to the policy here; the others reach it through the page's
 * navigate event (see navigations.ts), which fires only when the page did not handle the
 * click itself, as the WebView asks only then. Without that event, every link comes here.
 * `window.open` comes to the policy too.
 */
export const takeLinks: PagePatch = ({ window: page, document: doc }, view) => {
  const stopClicks = listen<MouseEvent>(doc, 'click', (event) => {
    if (event.defaultPrevented) return;
    const link = linkOf(event);
    // A javascript: link runs in the page, as in the WebView, which never offers it.
    if (!link || isScriptLink(link)) return;
    const opensWindow = link.target !== '' && link.target !== '_self';
    if (!opensWindow && (page.navigation || sameDocument(link.href, doc.location.href))) return;
    event.preventDefault();
    view.requestNavigation(link.href, opensWindow);
  });

  const original = page.open;
  page.open = ((url?: string | URL) => {
    if (url === undefined || String(url) === '') return null;
    let absolute = String(url);
    try {
      absolute = new URL(absolute, doc.baseURI).href;
    } catch {
      // Left as it is: the policy prevents what it cannot read.
    }
    // A blank window, to be written to by script, has no address to load or hand to another
    // app; as on Android, it is not followed.
    if (absolute !== 'about:blank') view.requestNavigation(absolute, true);
    return null;
  }) as typeof page.open;

  return () => {
    stopClicks();
    // `page` forwards to whichever document the frame shows: restore only on this one.
    if (page.document === doc) page.open = original;
  };
};
