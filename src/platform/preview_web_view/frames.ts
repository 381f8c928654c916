import { offerFrameChannel } from './channel';
import { isScriptLink, type PagePatch, type PageWindow } from './page';

/**
 * Frames inside the page: their links are not followed (only the main frame navigates), and
 * those of the channel's origin get the channel object too, as the WebView injects it into
 * every frame its origin rules allow, but what they post on it never reaches the app.
 */
export const guardFrames: PagePatch = ({ window: page, document: doc }, view) => {
  const undo: (() => void)[] = [];
  const stopLinks = (event: Event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]');
    if (link && !isScriptLink(link)) event.preventDefault();
  };
  const arm = (frame: HTMLIFrameElement) => {
    try {
      const inner = frame.contentDocument;
      const innerPage = inner?.defaultView as PageWindow | null | undefined;
      if (!inner || !innerPage) return;
      // On the window, not the document: a frame's first page of the same origin takes over
      // the window of its initial blank page, so a frame armed that early is guarded from
      // its first click on, before its load ends.
      innerPage.addEventListener('click', stopLinks, true);
      offerFrameChannel({ window: innerPage, document: inner }, view);
    } catch {
      // Another origin: out of reach.
    }
  };
  const guard = (frame: HTMLIFrameElement) => {
    const onLoad = () => arm(frame);
    frame.addEventListener('load', onLoad);
    undo.push(() => frame.removeEventListener('load', onLoad));
    arm(frame);
  };
  doc.querySelectorAll('iframe').forEach(guard);
  const observer = new page.MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        // Not `instanceof`: a document entered while it still loads can build its nodes in
        // another realm than the one its window shows at that moment.
        if (node.nodeType !== Node.ELEMENT_NODE) return;
        const element = node as Element;
        if (element.tagName === 'IFRAME') guard(element as HTMLIFrameElement);
        element.querySelectorAll('iframe').forEach(guard);
      });
    }
  });
  observer.observe(doc, { childList: true, subtree: true });
  undo.push(() => observer.disconnect());
  return () => undo.forEach((step) => step());
};
