import type { PreferenceStore } from '../platform/preferences';
import type { OpenPortal } from '../portal_links';
import type { StoredRole } from '../role';
import { LinkHandler } from '../start/link_handler';
import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import { fakeSystemBack, memoryStore } from './app_fakes';

/** Links into the app of the service at ORIGIN, and a link handler over a memory store. */
export const ORIGIN = 'https://tarvo.example';
/** Icon fonts that are there at once. */
export const iconsAtOnce = () => Promise.resolve();
export const link = (role: string, path = 'viajes/42') => `${ORIGIN}/app/${role}/${path}`;
export const address = (role: string, path = 'viajes/42') => `${link(role, path)}?source=app`;

/** A link handler with `stored` as the stored role, the portals it showed and its dialog on top. */
export function linkHandlerSetUp(stored?: string, store?: PreferenceStore) {
  const memory = memoryStore();
  if (stored !== undefined) memory.values.set('tx_rol', stored);
  const stack = new PageStack({ name: 'start' }, fakeSystemBack());
  const dialogs = new DialogHost(stack);
  const shown: { role: StoredRole; address: string }[] = [];
  const handler = new LinkHandler({
    serviceOrigin: ORIGIN,
    store: store ?? memory.store,
    dialogs,
    showPortal: (role, at) => shown.push({ role, address: at }),
  });
  const dialog = () => {
    const top = dialogs.open[dialogs.open.length - 1];
    if (!top || top.kind !== 'dialog') return undefined;
    return {
      title: top.options.title,
      body: top.options.body,
      labels: top.options.actions.map((a) => a.label),
      press(label: string) {
        top.handle.close(top.options.actions.find((a) => a.label === label)!.value);
      },
      dismiss: () => top.handle.close(),
    };
  };
  const portal = (role: StoredRole): OpenPortal & { opened: string[] } => {
    const opened: string[] = [];
    return { role, mounted: true, opened, openLink: (at) => opened.push(at) };
  };
  return { handler, values: memory.values, shown, dialog, dialogs, portal };
}

export const failingStore: PreferenceStore = {
  getString: () => Promise.reject(new Error('storage unavailable')),
  setString: () => Promise.reject(new Error('storage unavailable')),
  remove: () => Promise.reject(new Error('storage unavailable')),
};
