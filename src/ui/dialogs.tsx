import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { Emitter } from '../emitter';
import type { PageStack } from './page_stack';

/** One button of a dialog. */
export interface DialogAction<T> {
  label: string;
  /** 'text' (the default) or a filled button. */
  mode?: 'text' | 'contained';
  /** The value the dialog closes with when the button is pressed. */
  value?: T;
  /** Runs instead of closing; the action closes the dialog through the handle when it wants. */
  onPress?: (dialog: DialogHandle<T>) => void;
}

/** A modal alert dialog. */
export interface DialogOptions<T> {
  title: string;
  body?: string;
  actions: DialogAction<T>[];
  /** Whether a tap outside closes it (with no result). The system back action always does. */
  dismissable: boolean;
}

/** A bottom sheet of list rows; closes with the tapped row's value. */
export interface SheetOptions<T> {
  rows: { icon: string; title: string; value: T }[];
}

/** An open dialog. */
export interface DialogHandle<T> {
  /** The value it closed with; undefined when dismissed without a choice. */
  readonly result: Promise<T | undefined>;
  /** True until it closes. */
  readonly open: boolean;
  /** Closes it with `value` (undefined: no result). Does nothing once closed. */
  close(value?: T): void;
}

/** Modal dialogs and sheets, as screen states see them. */
export interface Dialogs {
  /** Shows an alert dialog above everything. */
  show<T>(options: DialogOptions<T>): DialogHandle<T>;
  /** Shows a bottom sheet above everything. */
  sheet<T>(options: SheetOptions<T>): DialogHandle<T>;
}

export type Entry =
  | { kind: 'dialog'; key: number; options: DialogOptions<unknown>; handle: DialogHandle<unknown> }
  | { kind: 'sheet'; key: number; options: SheetOptions<unknown>; handle: DialogHandle<unknown> };

/**
 * The app's dialogs: a stack of open dialogs drawn by `DialogLayer`. An open dialog takes
 * the system back action first and closes with no result.
 */
export class DialogHost implements Dialogs {
  private entries: Entry[] = [];
  private nextKey = 1;
  private readonly changes = new Emitter();

  constructor(stack: PageStack) {
    stack.interceptBack(() => {
      const top = this.entries[this.entries.length - 1];
      if (!top) return false;
      top.handle.close();
      return true;
    });
  }

  /** The open dialogs, bottom first; a new list after every change, the layer's snapshot. */
  get open(): readonly Entry[] {
    return this.entries;
  }

  /** Calls `listener` after a dialog opens or closes. Returns the unsubscribe. */
  readonly subscribe = this.changes.subscribe;

  show<T>(options: DialogOptions<T>): DialogHandle<T> {
    return this.add<T>((handle) => ({
      kind: 'dialog',
      key: this.nextKey++,
      options: options as DialogOptions<unknown>,
      handle: handle as DialogHandle<unknown>,
    }));
  }

  sheet<T>(options: SheetOptions<T>): DialogHandle<T> {
    return this.add<T>((handle) => ({
      kind: 'sheet',
      key: this.nextKey++,
      options: options as SheetOptions<unknown>,
      handle: handle as DialogHandle<unknown>,
    }));
  }

  private add<T>(makeEntry: (handle: DialogHandle<T>) => Entry): DialogHandle<T> {
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    let open = true;
    const handle: DialogHandle<T> = {
      result,
      get open() {
        return open;
      },
      close: (value?: T) => {
        if (!open) return;
        open = false;
        this.entries = this.entries.filter((e) => e !== entry);
        this.changes.emit();
        resolve(value);
      },
    };
    const entry = makeEntry(handle);
    this.entries = [...this.entries, entry];
    this.changes.emit();
    return handle;
  }
}

const DialogsContext = createContext<Dialogs | null>(null);

/** Makes the app's dialogs reachable by every screen below it. */
export const DialogsProvider = DialogsContext.Provider;

/** The app's dialogs. */
export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs outside DialogsProvider');
  return dialogs;
}

type Layer = (typeof import('./dialog_layer'))['default'];
let loadedLayer: Layer | null = null;
let loadingLayer: Promise<Layer> | null = null;

/**
 * Loads what draws the dialogs: the component library's dialog, modal and list, which no
 * first screen needs. The layer asks for it when the first dialog opens; asking again gives
 * the same load.
 */
export function loadDialogLayer(): Promise<Layer> {
  return (loadingLayer ??= import('./dialog_layer').then((module) => {
    loadedLayer = module.default;
    return loadedLayer;
  }));
}

/**
 * Draws the host's open dialogs and sheets above the pages. Until the first dialog opens it
 * draws nothing and loads nothing. A dialog that opens once what draws it has loaded (the
 * screens load it when the app is idle) is drawn in the same frame; one that opens earlier is
 * drawn as soon as the load ends (no suspense boundary, whose reveal React holds back).
 */
export function DialogLayer({ host }: { host: DialogHost }) {
  const open = useSyncExternalStore(host.subscribe, () => host.open);
  const [, setLoaded] = useState<Layer | null>(null);
  const Layer = loadedLayer;
  const wanted = open.length > 0 && Layer === null;
  useEffect(() => {
    if (!wanted) return;
    let mounted = true;
    void loadDialogLayer().then((layer) => {
      if (mounted) setLoaded(() => layer);
    });
    return () => {
      mounted = false;
    };
  }, [wanted]);
  return Layer ? <Layer host={host} /> : null;
}
