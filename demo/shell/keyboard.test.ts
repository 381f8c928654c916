/** @jest-environment jsdom */
import { KEYBOARD_HEIGHT, Keyboard } from './keyboard.js';

function device() {
  document.body.innerHTML =
    '<div id="screen"><div id="permission-prompt" class="prompt-host"></div></div>' +
    '<button type="button">Keyboard</button>';
  const screen = document.getElementById('screen')!;
  const button = document.querySelector('button')!;
  const heights: number[] = [];
  const keyboard = new Keyboard({ screen, button, onChange: (height) => heights.push(height) });
  const panel = screen.querySelector<HTMLElement>('.keyboard')!;
  return { screen, button, heights, keyboard, panel };
}

describe('the Keyboard control', () => {
  it('raises the keyboard over the screen and lowers it again, telling the app each height', () => {
    const { button, heights, keyboard, panel } = device();
    expect([panel.hidden, keyboard.height, button.getAttribute('aria-pressed')]).toEqual([
      true,
      0,
      'false',
    ]);
    button.click();
    expect([panel.hidden, keyboard.height, button.getAttribute('aria-pressed')]).toEqual([
      false,
      KEYBOARD_HEIGHT,
      'true',
    ]);
    button.click();
    expect([panel.hidden, keyboard.height]).toEqual([true, 0]);
    expect(heights).toEqual([KEYBOARD_HEIGHT, 0]);
  });

  it('tells nothing when it is already where it is asked to be', () => {
    const { heights, keyboard } = device();
    keyboard.hide();
    keyboard.show();
    keyboard.show();
    keyboard.hide();
    keyboard.hide();
    expect(heights).toEqual([KEYBOARD_HEIGHT, 0]);
  });

  it('leaves the focus where it is when pressed', () => {
    const { button } = device();
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    button.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });

  it('lies under the device prompts, which stay over it', () => {
    const { screen, panel } = device();
    expect(panel.nextElementSibling).toBe(screen.querySelector('#permission-prompt'));
  });
});
