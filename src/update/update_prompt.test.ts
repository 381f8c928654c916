import { FakeDialogs, settle } from '../test_support/update_fakes';
import { isValidUri, showUpdatePrompt, type UpdatePrompt } from './update_prompt';

describe('isValidUri', () => {
  it.each<[string, boolean]>([
    ['https://descargas.tarvo.app/tarvo-5.apk', true],
    ['https://tarvo.app', true],
    ['http://127.0.0.1:8080/apk?v=5#top', true],
    ['https://user:pw@tarvo.app:443/a', true],
    ['https://[::1]:8080/', true],
    ['market://details?id=app.tarvo', true],
    ['intent:#Intent;end', true],
    ['mailto:soporte@tarvo.app', true],
    ['https://tarvo.app/descarga%20nueva.apk', true],
    ['https://tarvo.app/versión', true],
    ['https://tarvo.app:/a', true],
    ['/descargas/tarvo.apk', false],
    ['tarvo.app/apk', false],
    ['no es una dirección', false],
    ['https://tarvo.app/a b', false],
    [' https://tarvo.app/', false],
    ['https://tarvo.app/\n', false],
    ['https://tarvo.app/%zz', false],
    ['https://tarvo.app/%4', false],
    ['https://tarvo.app:80a/', false],
    ['https://tarvo.app/a#b#c', false],
    ['https://tarvo.app/a[1]', false],
    ['https://[::1/', false],
    ['https://tarvo.app/<script>', false],
    ['1http://tarvo.app/', false],
    [':', false],
    ['', false],
  ])('%j parses: %s', (text, expected) => {
    expect(isValidUri(text)).toBe(expected);
  });
});

/** An external launcher whose answers the test gives, one per call. */
class FakeLauncher {
  calls: string[] = [];
  private pending: { resolve: (ok: boolean) => void; reject: (e: unknown) => void }[] = [];

  readonly open = (url: string): Promise<boolean> => {
    this.calls.push(url);
    return new Promise<boolean>((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  async answer(ok: boolean | Error): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('no launch waiting');
    if (ok instanceof Error) next.reject(ok);
    else next.resolve(ok);
    await settle();
  }
}

const offer = (fields: Partial<UpdatePrompt> = {}): UpdatePrompt => ({
  kind: 'prompt',
  url: 'https://descargas.tarvo.app/tarvo-5.apk',
  mandatory: false,
  notes: 'Mejoras en los pedidos',
  ...fields,
});

describe('showUpdatePrompt', () => {
  let dialogs: FakeDialogs;
  let launcher: FakeLauncher;
  beforeEach(() => {
    dialogs = new FakeDialogs();
    launcher = new FakeLauncher();
  });

  it('offers an optional update with both buttons and a tap outside', () => {
    showUpdatePrompt(dialogs, offer(), launcher.open);
    expect(dialogs.last.options).toMatchObject({
      title: 'Actualización disponible',
      body: 'Mejoras en los pedidos',
      dismissable: true,
    });
    expect(dialogs.labels()).toEqual(['Ahora no', 'Descargar ahora']);
    expect(dialogs.last.options.actions.map((a) => a.mode ?? 'text')).toEqual([
      'text',
      'contained',
    ]);
  });

  it('offers a mandatory update with only the download and no tap outside', () => {
    showUpdatePrompt(dialogs, offer({ mandatory: true }), launcher.open);
    expect(dialogs.labels()).toEqual(['Descargar ahora']);
    expect(dialogs.last.options.actions[0].mode).toBe('contained');
    expect(dialogs.last.options.dismissable).toBe(false);
  });

  it('closes on "Ahora no" without opening anything', () => {
    showUpdatePrompt(dialogs, offer(), launcher.open);
    dialogs.press('Ahora no');
    expect(dialogs.last.handle.open).toBe(false);
    expect(launcher.calls).toEqual([]);
  });

  it('opens the address and closes an optional prompt once the hand-over is made', async () => {
    showUpdatePrompt(dialogs, offer(), launcher.open);
    dialogs.press('Descargar ahora');
    expect(launcher.calls).toEqual(['https://descargas.tarvo.app/tarvo-5.apk']);
    await settle();
    expect(dialogs.last.handle.open).toBe(true);
    await launcher.answer(true);
    expect(dialogs.last.handle.open).toBe(false);
  });

  it('keeps a mandatory prompt open and lets the download be opened again', async () => {
    showUpdatePrompt(dialogs, offer({ mandatory: true }), launcher.open);
    dialogs.press('Descargar ahora');
    await launcher.answer(true);
    expect(dialogs.last.handle.open).toBe(true);
    dialogs.press('Descargar ahora');
    await launcher.answer(true);
    expect(launcher.calls).toHaveLength(2);
    expect(dialogs.last.handle.open).toBe(true);
  });

  it('opens the address once while a hand-over is still under way', async () => {
    showUpdatePrompt(dialogs, offer({ mandatory: true }), launcher.open);
    dialogs.press('Descargar ahora');
    dialogs.press('Descargar ahora');
    expect(launcher.calls).toHaveLength(1);
    await launcher.answer(false);
    dialogs.press('Descargar ahora');
    expect(launcher.calls).toHaveLength(2);
  });

  it.each<[string, boolean | Error]>([
    ['reports no hand-over', false],
    ['throws', new Error('no activity')],
  ])('keeps the prompt open when the launcher %s, and the button works again', async (label, a) => {
    showUpdatePrompt(dialogs, offer(), launcher.open);
    dialogs.press('Descargar ahora');
    await launcher.answer(a);
    expect(dialogs.last.handle.open).toBe(true);
    dialogs.press('Descargar ahora');
    await launcher.answer(true);
    expect(dialogs.last.handle.open).toBe(false);
  });

  it('does nothing for an address that does not parse, and the prompt stays', async () => {
    showUpdatePrompt(dialogs, offer({ url: 'descargas tarvo' }), launcher.open);
    dialogs.press('Descargar ahora');
    await settle();
    expect(launcher.calls).toEqual([]);
    expect(dialogs.last.handle.open).toBe(true);
  });
});
