/** Hand-written fakes shared by the update check's and the update prompt's tests. */
import type { DialogHandle, DialogOptions, Dialogs } from '../ui/dialogs';

export { settle } from './settle';

/** Dialogs that record what is shown and press buttons the way the dialog layer does. */
export class FakeDialogs implements Dialogs {
  shown: { options: DialogOptions<void>; handle: DialogHandle<void> }[] = [];

  show<T>(options: DialogOptions<T>): DialogHandle<T> {
    let open = true;
    const handle: DialogHandle<T> = {
      result: new Promise<T | undefined>(() => {}),
      get open() {
        return open;
      },
      close: () => {
        open = false;
      },
    };
    this.shown.push({
      options: options as unknown as DialogOptions<void>,
      handle: handle as unknown as DialogHandle<void>,
    });
    return handle;
  }

  sheet<T>(): DialogHandle<T> {
    throw new Error('the update check and prompt show no sheet');
  }

  get last() {
    const entry = this.shown[this.shown.length - 1];
    if (!entry) throw new Error('nothing shown');
    return entry;
  }

  labels(): string[] {
    return this.last.options.actions.map((a) => a.label);
  }

  press(label: string): void {
    const { options, handle } = this.last;
    const action = options.actions.find((a) => a.label === label);
    if (!action) throw new Error(`no button ${label}`);
    if (action.onPress) action.onPress(handle);
    else handle.close(action.value);
  }
}
