// The "Keyboard" control: the phone's on-screen keyboard, raised over the bottom of the screen
// as Android draws it over an app laid out edge to edge. The app hears its height (the
// keyboard's inset) and lays its web view out above it; the keyboard itself covers whatever
// the app leaves under it.

/** The keyboard's height over the screen's bottom edge, its navigation bar included. */
export const KEYBOARD_HEIGHT = 280;

export class Keyboard {
  /**
   * @param {{ screen: HTMLElement, button: HTMLButtonElement, onChange: (height: number) => void }} parts
   */
  constructor({ screen, button, onChange }) {
    this.button = button;
    this.onChange = onChange;
    this.panel = screen.ownerDocument.createElement('div');
    this.panel.className = 'keyboard';
    this.panel.setAttribute('aria-label', 'Keyboard');
    this.panel.setAttribute('role', 'img');
    this.panel.style.height = `${KEYBOARD_HEIGHT}px`;
    this.panel.hidden = true;
    // Under the device's prompts, which come over the keyboard as they come over the app.
    screen.insertBefore(this.panel, screen.querySelector('.prompt-host'));
    button.setAttribute('aria-pressed', 'false');
    button.addEventListener('click', () => (this.up ? this.hide() : this.show()));
    // The field being typed in keeps the focus, as it does when a phone's keyboard comes up.
    button.addEventListener('mousedown', (event) => event.preventDefault());
  }

  /** True while the keyboard is up. */
  get up() {
    return !this.panel.hidden;
  }

  /** The keyboard's height over the screen's bottom edge, 0 while it is down. */
  get height() {
    return this.up ? KEYBOARD_HEIGHT : 0;
  }

  show() {
    this.set(true);
  }

  /** Down, as when the app it typed into goes away. */
  hide() {
    this.set(false);
  }

  set(up) {
    if (up === this.up) return;
    this.panel.hidden = !up;
    this.button.setAttribute('aria-pressed', String(up));
    this.onChange(this.height);
  }
}
