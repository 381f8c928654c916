// The device's permission answers. Each permission has a select with the answer the device
// gives; "ask" behaves like a fresh install: the state is undetermined until the user answers
// the device's prompt, and that answer holds for as long as this page lives.

import { PERMISSIONS, SETTING_KEYS, readPermissionAnswer, writeSetting } from './settings.js';

/** What the prompt names for each permission: "Allow Tarvo to use <thing>?". */
const PROMPT_THINGS = Object.freeze({
  location: 'your location',
  microphone: 'the microphone',
  notifications: 'notifications',
  camera: 'the camera',
});

/** The state the app sees for a select answer and the answer given in a prompt (or null). */
export function permissionState(answer, prompted) {
  switch (answer) {
    case 'allow':
      return 'granted';
    case 'deny':
      return 'denied';
    case 'deny forever':
      return 'blocked';
    default:
      return prompted ?? 'undetermined';
  }
}

export class Permissions {
  /**
   * @param {{ selects: Record<string, HTMLSelectElement>, promptHost: HTMLElement }} options
   */
  constructor({ selects, promptHost }) {
    this.selects = selects;
    this.promptHost = promptHost;
    /** @type {Map<string, 'granted' | 'denied'>} */
    this.prompted = new Map();
    /** Requests waiting for the prompt, first one on screen. @type {{ name: string, answered: Promise<string>, answer: (state: string | null) => void }[]} */
    this.queue = [];
    for (const name of PERMISSIONS) {
      const select = selects[name];
      select.value = readPermissionAnswer(name);
      select.addEventListener('change', () => {
        writeSetting(SETTING_KEYS.permissions[name], select.value);
        // A changed answer is a reset in the device's settings: "ask" prompts again.
        this.prompted.delete(name);
      });
    }
  }

  /** The state of `name` as the app sees it. */
  state(name) {
    if (!PERMISSIONS.includes(name)) return 'denied';
    return permissionState(this.selects[name].value, this.prompted.get(name) ?? null);
  }

  /** Prompts when the state is undetermined; otherwise answers with the state at once. */
  request(name) {
    const state = this.state(name);
    if (state !== 'undetermined') return Promise.resolve(state);
    const waiting = this.queue.find((request) => request.name === name);
    if (waiting) return waiting.answered;
    let answer = () => {};
    const answered = new Promise((resolve) => {
      answer = (given) => {
        if (given !== null) this.prompted.set(name, given);
        resolve(this.state(name));
      };
    });
    this.queue.push({ name, answered, answer });
    if (this.queue.length === 1) this.showPrompt();
    return answered;
  }

  /** Takes every prompt off the screen unanswered (the app that asked has gone). */
  dismissPrompts() {
    const requests = this.queue;
    this.queue = [];
    this.promptHost.replaceChildren();
    this.promptHost.hidden = true;
    for (const request of requests) request.answer(null);
  }

  showPrompt() {
    const request = this.queue[0];
    if (!request) {
      this.promptHost.replaceChildren();
      this.promptHost.hidden = true;
      return;
    }
    const text = document.createElement('p');
    text.id = 'permission-prompt-text';
    text.textContent = `Allow Tarvo to use ${PROMPT_THINGS[request.name]}?`;
    const buttons = document.createElement('div');
    buttons.className = 'prompt-buttons';
    for (const [label, given] of [
      ['Deny', 'denied'],
      ['Allow', 'granted'],
    ]) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => {
        this.queue.shift();
        request.answer(given);
        this.showPrompt();
      });
      buttons.append(button);
    }
    const dialog = document.createElement('div');
    dialog.className = 'prompt';
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', text.id);
    dialog.append(text, buttons);
    this.promptHost.replaceChildren(dialog);
    this.promptHost.hidden = false;
    buttons.lastElementChild.focus();
  }
}
