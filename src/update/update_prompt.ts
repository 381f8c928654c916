import type { DialogAction, DialogHandle, Dialogs } from '../ui/dialogs';
import type { UpdateOffer } from './version_answer';
import { report } from '../platform/error_report';

/** An offer that shows the prompt. */
export type UpdatePrompt = Extract<UpdateOffer, { kind: 'prompt' }>;

/** Hands an address to another app; true once the hand-over was made. */
export type OpenExternal = (url: string) => Promise<boolean>;

/**
 * Whether `text` parses as an absolute URI (scheme, then RFC 3986 characters, with well-formed
 * percent escapes and a numeric port). Letters beyond ASCII are let through, as every Android
 * URI parser takes them. React Native's `URL` accepts any text at all, so it can't decide this.
 */
export function isValidUri(text: string): boolean {
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(text);
  if (!scheme) return false;
  let rest = text.slice(scheme[0].length);
  if (/[\u0000-\u0020"<>\\^`{|}\u007f]/.test(rest)) return false;
  if (/%(?![0-9A-Fa-f]{2})/.test(rest)) return false;
  const hash = rest.indexOf('#');
  if (hash >= 0 && rest.indexOf('#', hash + 1) >= 0) return false;
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
    rest = end < 0 ? '' : rest.slice(2 + end);
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    if (!/^(\[[0-9A-Fa-f:.]+\]|[^[\]:]*)(:[0-9]*)?$/.test(hostAndPort)) return false;
  }
  return !/[[\]]/.test(rest);
}

/**
 * Shows the update prompt and returns at once. A mandatory update has no way to decline: no
 * "Ahora no", no tap outside, and the prompt stays after the download was opened so that it
 * can be opened again. The system back action still closes it, as it closes every dialog.
 */
export function showUpdatePrompt(
  dialogs: Dialogs,
  offer: UpdatePrompt,
  openExternal: OpenExternal,
): DialogHandle<void> {
  // A second tap while the first hand-over is under way would open the address twice.
  let opening = false;

  const download = async (dialog: DialogHandle<void>) => {
    if (opening || !isValidUri(offer.url)) return;
    opening = true;
    let opened = false;
    try {
      opened = await openExternal(offer.url);
    } catch (error) {
      report('update_prompt.open', error);
      opened = false;
    } finally {
      opening = false;
    }
    if (opened && !offer.mandatory && dialog.open) dialog.close();
  };

  const actions: DialogAction<void>[] = [];
  if (!offer.mandatory) actions.push({ label: 'Ahora no' });
  actions.push({
    label: 'Descargar ahora',
    mode: 'contained',
    onPress: (dialog) => void download(dialog),
  });
  return dialogs.show<void>({
    title: 'Actualización disponible',
    body: offer.notes,
    actions,
    dismissable: !offer.mandatory,
  });
}
