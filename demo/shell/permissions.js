// The device's permission answers. Each permission has a select with the answer the device
// gives; "ask" behaves like a fresh install: the state is undetermined until the user answers
// the device's prompt. The answer given in a prompt becomes the select's ("allow" or "deny")
// and is kept with the other settings, so it holds across reloads of the page and across
// closing and opening the app, as a phone keeps it; "Forget permissions" puts every answer back
// to "ask" (the rest of a fresh install is "Reinstall app", reinstall.js).

import { PERMISSIONS, SETTING_KEYS, readPermissionAnswer, writeSetting } from './settings.js';

/** What the prompt names for each permission: "Allow Tarvo to use <thing>?". */
const PROMPT_THINGS = Object.freeze({
  location: 'your location',
  microphone: 'the microphone',
  notifications: 'notifications',
  camera: 'the camera',
});

/** The state the app sees for a select answer. */
export function permissionState(answer) {
  switch (answer) {
    case 'allow':
      return 'granted';
    case 'deny':
      return 'denied';
    case 'deny forever':
      return 'blocked';
    default:
      return 'undetermined';
  }
}

export class Permissions {
  /**
   * @param {{ selects: Record<string, HTMLSelectElement>, promptHost: HTMLElement }} options
   */
  constructor({ selects, promptHost }) {
    this.selects = selects;
    this.promptHost = promptHost;
    /** Requests waiting for the prompt, first one on screen. @type {{ name: string, answered: Promise<string>, answer: (state: string | null) => void }[]} */
    this.queue = [];
    for (const name of PERMISSIONS) {
      const select = selects[name];
      select.value = readPermissionAnswer(name);
      // A changed answer is a change in the device's settings; "ask" prompts again.
      select.addEventListener('change', () => this.setAnswer(name, select.value));
    }
  }

  /** Sets and keeps the device's answer for `name`. */
  setAnswer(name, answer) {
    this.selects[name].value = answer;
    writeSetting(SETTING_KEYS.permissions[name], answer);
  }

  /** "Forget permissions": every answer back to "ask", as on a fresh install. */
  forget() {
    for (const name of PERMISSIONS) this.setAnswer(name, 'ask');
  }

  /** The state of `name` as the app sees it. */
  state(name) {
    if (!PERMISSIONS.includes(name)) return 'denied';
    return permissionState(this.selects[name].value);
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
        if (given !== null) this.setAnswer(name, given === 'granted' ? 'allow' : 'deny');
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
    const buttons = promptDialog(this.promptHost, {
      textId: 'permission-prompt-text',
      text: `Allow Tarvo to use ${PROMPT_THINGS[request.name]}?`,
      buttons: [
        ['Deny', 'denied'],
        ['Allow', 'granted'],
      ].map(([label, given]) => [
        label,
        () => {
          this.queue.shift();
          request.answer(given);
          this.showPrompt();
        },
      ]),
    });
    buttons.lastElementChild.focus();
  }
}

/**
 * Puts a system dialog of the device into `host` (shown): a text and its buttons, each
 * `[label, onClick]`. Gives the buttons' row.
 */
export function promptDialog(host, { textId, text, buttons }) {
  const paragraph = document.createElement('p');
  paragraph.id = textId;
  paragraph.textContent = text;
  const row = document.createElement('div');
  row.className = 'prompt-buttons';
  for (const [label, onClick] of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', onClick);
    row.append(button);
  }
  const dialog = document.createElement('div');
  dialog.className = 'prompt';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', textId);
  dialog.append(paragraph, row);
  host.replaceChildren(dialog);
  host.hidden = false;
  return row;
}
