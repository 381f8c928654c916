import type { FileChooserParams, WebViewHandlers } from '../web_view_types';
import { listen, type PagePatch, type PageWindow } from './page';
import { report } from '../error_report.web';

/** Where the preview's image picker keeps picked images: see image_picker.web.ts. */
const PICKED_PREFIX = '/preview-picks/';

/** The file a picked-image URI stands for, or null for a path the preview cannot read. */
async function pickedFile(uri: string): Promise<File | null> {
  if (!uri.startsWith('file://')) return null;
  const path = uri.slice('file://'.length).replace(/^[^/]*/, '');
  if (!path.startsWith(PICKED_PREFIX)) return null;
  const [id, ...nameParts] = path.slice(PICKED_PREFIX.length).split('/').map(decodeURIComponent);
  const name = nameParts.join('/') || 'imagen';
  const blob = await (await fetch(`blob:${window.location.origin}/${id}`)).blob();
  return new File([blob], name, { type: blob.type });
}

/**
 * A view's file chooser: asks the app for files (one question at a time) and puts them into
 * the input as a picked file would be. `handler` gives the app's chooser of the moment.
 */
export function fileChooser(
  handler: () => WebViewHandlers['onFileChooser'] | null,
): (input: HTMLInputElement) => void {
  let choosing = false;
  return (input) => {
    const ask = handler();
    if (!ask || choosing || input.disabled) return;
    choosing = true;
    const params: FileChooserParams = {
      acceptTypes: input.accept
        .split(',')
        .map((type) => type.trim())
        .filter((type) => type !== ''),
      allowMultiple: input.multiple,
      captureEnabled: input.hasAttribute('capture'),
      filenameHint: null,
    };
    const page = input.ownerDocument.defaultView as PageWindow | null;
    Promise.resolve()
      .then(() => ask(params))
      // A chooser that fails still answers the page: with no file.
      .catch((error: unknown) => {
        report('file_input.chooser', error);
        return [] as string[];
      })
      .then((uris) =>
        Promise.all(
          uris.map((uri) =>
            pickedFile(uri).catch((error: unknown) => {
              report('file_input.file', error);
              return null;
            }),
          ),
        ),
      )
      .then((found) => {
        const files = found.filter((file): file is File => file !== null);
        if (!page || !input.isConnected) return;
        if (files.length === 0) {
          input.dispatchEvent(new page.Event('cancel', { bubbles: true }));
          return;
        }
        const transfer = new page.DataTransfer();
        files.forEach((file) => transfer.items.add(file));
        input.files = transfer.files;
        input.dispatchEvent(new page.Event('input', { bubbles: true }));
        input.dispatchEvent(new page.Event('change', { bubbles: true }));
      })
      .finally(() => {
        choosing = false;
      });
  };
}

/** File inputs open the app's chooser, when clicked and through `showPicker()`. */
export const takeFileInputs: PagePatch = ({ window: page, document: doc }, view) => {
  const stopClicks = listen<MouseEvent>(doc, 'click', (event) => {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    if (target.tagName !== 'INPUT' || (target as HTMLInputElement).type !== 'file') return;
    event.preventDefault();
    view.chooseFiles(target as HTMLInputElement);
  });

  const prototype = page.HTMLInputElement.prototype;
  const original = prototype.showPicker;
  const choose = (input: HTMLInputElement) => view.chooseFiles(input);
  prototype.showPicker = function (this: HTMLInputElement) {
    if (this.type === 'file') choose(this);
    else original?.call(this);
  };

  return () => {
    stopClicks();
    prototype.showPicker = original;
  };
};
