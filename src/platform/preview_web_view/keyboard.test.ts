/** @jest-environment jsdom */
import { followKeyboard, keyboardOverlap } from './keyboard';

describe('the keyboard over the web view', () => {
  it.each<[string, number, number, number, number]>([
    ['no keyboard', 740, 740, 0, 0],
    ['a box down to the screen edge: the whole keyboard', 740, 740, 280, 280],
    ['a box ending above the navigation bar: only what covers it', 716, 740, 280, 256],
    ['a keyboard lower than the navigation bar: nothing', 716, 740, 20, 0],
    ['a box wholly above the keyboard: nothing', 300, 740, 280, 0],
    ['fractions of a pixel: rounded', 740.4, 740, 280, 280],
  ])('%s', (label, boxBottom, screenHeight, keyboard, overlap) => {
    void label;
    expect(keyboardOverlap(boxBottom, screenHeight, keyboard)).toBe(overlap);
  });

  it('pads the box for each keyboard height, and stops with the unsubscribe', () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    // A box filling a 740 px high window, but for a 24 px navigation bar below it.
    jest.spyOn(box, 'getBoundingClientRect').mockReturnValue({ bottom: 716 } as DOMRect);
    Object.defineProperty(window, 'innerHeight', { value: 740, configurable: true });
    let onHeight: (height: number) => void = () => {};
    const unsubscribe = jest.fn();
    const stop = followKeyboard(box, {
      current: () => 300,
      subscribe: (listener) => {
        onHeight = listener;
        return unsubscribe;
      },
    });
    expect(box.style.paddingBottom).toBe('276px');
    onHeight(0);
    expect(box.style.paddingBottom).toBe('0px');
    onHeight(280);
    expect(box.style.paddingBottom).toBe('256px');
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
