/** @jest-environment jsdom */
import { Permissions, permissionState } from './permissions.js';
import { PERMISSIONS, SETTING_KEYS } from './settings.js';

describe('permissionState', () => {
  it.each([
    ['ask', 'undetermined'],
    ['allow', 'granted'],
    ['deny', 'denied'],
    ['deny forever', 'blocked'],
    ['sometimes', 'undetermined'],
  ])('gives the app %p as %p', (answer, expected) => {
    expect(permissionState(answer)).toBe(expected);
  });
});

describe('Permissions', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = `
      ${PERMISSIONS.map(
        (name) => `<select id="${name}">
          <option>ask</option><option>allow</option><option>deny</option><option>deny forever</option>
        </select>`,
      ).join('')}
      <div id="prompt" hidden></div>`;
  });

  function device() {
    const selects = Object.fromEntries(
      PERMISSIONS.map((name) => [name, document.getElementById(name) as HTMLSelectElement]),
    );
    const promptHost = document.getElementById('prompt')!;
    const permissions = new Permissions({ selects, promptHost });
    const prompt = () => (promptHost.hidden ? null : promptHost.querySelector('p')?.textContent);
    const press = (label: 'Allow' | 'Deny') => {
      const button = [...promptHost.querySelectorAll('button')].find(
        (b) => b.textContent === label,
      );
      if (!button) throw new Error(`no "${label}" on screen`);
      button.click();
    };
    const choose = (name: string, answer: string) => {
      selects[name].value = answer;
      selects[name].dispatchEvent(new Event('change'));
    };
    return { permissions, selects, prompt, press, choose };
  }

  it.each([
    ['location', 'Allow Tarvo to use your location?'],
    ['microphone', 'Allow Tarvo to use the microphone?'],
    ['notifications', 'Allow Tarvo to use notifications?'],
    ['camera', 'Allow Tarvo to use the camera?'],
  ])('prompts for %p with %p', (name, text) => {
    const { permissions, prompt } = device();
    expect(permissions.state(name)).toBe('undetermined');
    void permissions.request(name);
    expect(prompt()).toBe(text);
  });

  it.each([
    ['Allow', 'granted'],
    ['Deny', 'denied'],
  ] as const)('answers a prompt with "%s" as %p and remembers it', async (label, state) => {
    const { permissions, prompt, press } = device();
    const answered = permissions.request('location');
    press(label);
    await expect(answered).resolves.toBe(state);
    expect(prompt()).toBeNull();
    expect(permissions.state('location')).toBe(state);
    await expect(permissions.request('location')).resolves.toBe(state);
    expect(prompt()).toBeNull();
  });

  it.each([
    ['Allow', 'allow', 'granted'],
    ['Deny', 'deny', 'denied'],
  ] as const)(
    'keeps the answer "%s" in the menu and in storage, so a reloaded page still has it',
    async (label, answer, state) => {
      const first = device();
      const answered = first.permissions.request('microphone');
      first.press(label);
      await answered;
      expect(first.selects.microphone.value).toBe(answer);
      expect(localStorage.getItem(SETTING_KEYS.permissions.microphone)).toBe(answer);

      // The page again, as after a reload: the same state, and no prompt.
      const reloaded = device();
      expect(reloaded.selects.microphone.value).toBe(answer);
      await expect(reloaded.permissions.request('microphone')).resolves.toBe(state);
      expect(reloaded.prompt()).toBeNull();
    },
  );

  it('forgets every answer on "Forget permissions", so each one prompts again', async () => {
    const { permissions, prompt, press, choose, selects } = device();
    const answered = permissions.request('location');
    press('Allow');
    await answered;
    choose('camera', 'deny forever');
    permissions.forget();
    for (const name of PERMISSIONS) {
      expect(selects[name].value).toBe('ask');
      expect(
        localStorage.getItem(
          SETTING_KEYS.permissions[name as keyof typeof SETTING_KEYS.permissions],
        ),
      ).toBe('ask');
      expect(permissions.state(name)).toBe('undetermined');
    }
    void permissions.request('location');
    expect(prompt()).toBe('Allow Tarvo to use your location?');
  });

  it.each([
    ['allow', 'granted'],
    ['deny', 'denied'],
    ['deny forever', 'blocked'],
  ])('answers at once without a prompt when set to %p', async (answer, state) => {
    const { permissions, prompt, choose } = device();
    choose('camera', answer);
    await expect(permissions.request('camera')).resolves.toBe(state);
    expect(prompt()).toBeNull();
  });

  it('shows one prompt at a time, in the order the app asked', async () => {
    const { permissions, prompt, press } = device();
    const location = permissions.request('location');
    const microphone = permissions.request('microphone');
    expect(prompt()).toBe('Allow Tarvo to use your location?');
    press('Deny');
    await expect(location).resolves.toBe('denied');
    expect(prompt()).toBe('Allow Tarvo to use the microphone?');
    press('Allow');
    await expect(microphone).resolves.toBe('granted');
    expect(prompt()).toBeNull();
  });

  it('answers two requests for one permission with a single prompt', async () => {
    const { permissions, prompt, press } = device();
    const first = permissions.request('camera');
    const second = permissions.request('camera');
    press('Allow');
    await expect(Promise.all([first, second])).resolves.toEqual(['granted', 'granted']);
    expect(prompt()).toBeNull();
  });

  it('takes unanswered prompts away when the app goes, leaving the permission undetermined', async () => {
    const { permissions, prompt } = device();
    const location = permissions.request('location');
    const camera = permissions.request('camera');
    permissions.dismissPrompts();
    await expect(Promise.all([location, camera])).resolves.toEqual([
      'undetermined',
      'undetermined',
    ]);
    expect(prompt()).toBeNull();
    void permissions.request('camera');
    expect(prompt()).toBe('Allow Tarvo to use the camera?');
  });

  it('stores a changed answer in place of the prompt answer, so "ask" prompts again', async () => {
    const { permissions, press, prompt, choose } = device();
    const answered = permissions.request('location');
    press('Allow');
    await answered;
    choose('location', 'deny forever');
    expect(localStorage.getItem(SETTING_KEYS.permissions.location)).toBe('deny forever');
    expect(permissions.state('location')).toBe('blocked');
    choose('location', 'ask');
    expect(permissions.state('location')).toBe('undetermined');
    void permissions.request('location');
    expect(prompt()).toBe('Allow Tarvo to use your location?');
  });

  it.each([
    ['deny', 'denied'],
    ['deny forever', 'blocked'],
    ['sometimes', 'undetermined'],
  ])('starts from the stored answer %p', (stored, state) => {
    localStorage.setItem(SETTING_KEYS.permissions.microphone, stored);
    const { permissions, selects } = device();
    expect(permissions.state('microphone')).toBe(state);
    expect(selects.microphone.value).toBe(stored === 'sometimes' ? 'ask' : stored);
  });

  it('denies a permission the device does not have', async () => {
    const { permissions, prompt } = device();
    expect(permissions.state('contacts')).toBe('denied');
    await expect(permissions.request('contacts')).resolves.toBe('denied');
    expect(prompt()).toBeNull();
  });
});
