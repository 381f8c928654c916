/*
 * The keyboard in the preview, as Android lays the web view out for it (the Kotlin view's
 * KeyboardInset): the web view's box takes as bottom padding the part of the keyboard that
 * lies over it, and the web view inside gets shorter by that much.
 */

/**
 * How far a keyboard `keyboard` pixels high, from the screen's bottom edge, reaches over a box
 * whose bottom edge lies `boxBottom` pixels from the top of a screen `screenHeight` high; 0
 * without a keyboard.
 */
export function keyboardOverlap(boxBottom: number, screenHeight: number, keyboard: number): number {
  if (keyboard <= 0) return 0;
  return Math.max(0, Math.round(boxBottom - (screenHeight - keyboard)));
}

/**
 * Keeps `box`'s bottom padding at the keyboard's overlap while the device's keyboard is up,
 * from its height now (`current`) and each change (`subscribe`). Returns the unsubscribe.
 */
export function followKeyboard(
  box: HTMLElement,
  keyboard: {
    current: () => number;
    subscribe: (onHeight: (height: number) => void) => () => void;
  },
): () => void {
  const apply = (height: number) => {
    box.style.paddingBottom = '0px';
    const view = box.ownerDocument.defaultView;
    const overlap = keyboardOverlap(
      box.getBoundingClientRect().bottom,
      view?.innerHeight ?? 0,
      height,
    );
    box.style.paddingBottom = `${overlap}px`;
  };
  apply(keyboard.current());
  return keyboard.subscribe(apply);
}
