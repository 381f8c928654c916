import type { DialogHost } from '../ui/dialogs';

/** The dialog on top, with a way to answer it as the user would. */
export function topDialog(dialogs: DialogHost) {
  const entry = dialogs.open[dialogs.open.length - 1];
  if (!entry) return undefined;
  return {
    kind: entry.kind,
    options: entry.options,
    press(label: string) {
      if (entry.kind !== 'dialog') throw new Error('not an alert dialog');
      const action = entry.options.actions.find((a) => a.label === label);
      if (!action) throw new Error(`no button ${label}`);
      entry.handle.close(action.value);
    },
    dismiss() {
      entry.handle.close();
    },
    choose(value: unknown) {
      entry.handle.close(value);
    },
  };
}
