/**
 * The portal screen's back handling (web history, the exit question, the administration portal)
 * and its role switch.
 */
import { deferred } from '../test_support/deferred';
import { topDialog } from '../test_support/top_dialog';
import { settle } from '../test_support/portal_fakes';
import { portalOnRecordingPage, portalScreen } from '../test_support/portal_screen_fakes';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('back', () => {
  it('goes back in the web history when there is one, with no dialog', async () => {
    const { model, view, dialogs } = portalScreen();
    view.canGoBackAnswer = async () => true;
    await model.handleSystemBack();
    expect(view.goBacks).toBe(1);
    expect(dialogs.open).toHaveLength(0);
  });

  it('reaches the screen through the page stack for every system back action', async () => {
    const { stack, view } = portalScreen();
    view.canGoBackAnswer = async () => true;
    stack.back();
    stack.back();
    await settle();
    expect(view.goBacks).toBe(2);
    expect(stack.entries).toHaveLength(1);
  });

  it.each<['pasajero' | 'conductor', 'Salir' | 'Cancelar' | 'dismiss', boolean]>([
    ['pasajero', 'Salir', true],
    ['conductor', 'Salir', true],
    ['pasajero', 'Cancelar', false],
    ['conductor', 'dismiss', false],
  ])(
    'on the first page as %s asks before leaving; %s closes the app: %p',
    async (role, answer, exits) => {
      const { model, dialogs, facilities, stack } = portalScreen(role);
      const done = model.handleSystemBack();
      await settle();
      const dialog = topDialog(dialogs)!;
      expect(dialog.kind).toBe('dialog');
      expect(dialog.options).toEqual({
        title: '¿Salir de Tarvo?',
        actions: [
          { label: 'Cancelar', value: false },
          { label: 'Salir', value: true },
        ],
        dismissable: true,
      });
      if (answer === 'dismiss') dialog.dismiss();
      else dialog.press(answer);
      await done;
      expect(facilities.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(stack.entries).toHaveLength(1);
      expect(model.mounted).toBe(true);
    },
  );

  it('closes the exit dialog, not the app, on a back action while it is open', async () => {
    const { stack, dialogs, facilities } = portalScreen();
    stack.back();
    await settle();
    expect(dialogs.open).toHaveLength(1);
    stack.back();
    await settle();
    expect(dialogs.open).toHaveLength(0);
    expect(facilities.exitApp).not.toHaveBeenCalled();
  });

  it('leaves the administration portal at once, back to the screen beneath', async () => {
    const { model, stack, dialogs } = portalScreen('admin', { aboveAnotherPage: true });
    await model.handleSystemBack();
    expect(dialogs.open).toHaveLength(0);
    expect(stack.entries).toHaveLength(1);
    expect(model.mounted).toBe(false);
  });

  it('does not pop an administration portal that left the stack while back waited', async () => {
    const { view, page, model } = portalOnRecordingPage('admin');
    const answer = deferred<boolean>();
    view.canGoBackAnswer = () => answer.promise;
    const done = model.handleSystemBack();
    page.mounted = false;
    answer.resolve(false);
    await done;
    expect(page.pop).not.toHaveBeenCalled();
  });

  it('does nothing when the web view cannot say whether it can go back', async () => {
    const { model, view, dialogs } = portalScreen();
    view.canGoBackAnswer = () => Promise.reject(new Error('view gone'));
    await expect(model.handleSystemBack()).resolves.toBeUndefined();
    expect(dialogs.open).toHaveLength(0);
  });

  it('does nothing for a back action after one that already removed the screen', async () => {
    const { stack, page, view, dialogs } = portalScreen('admin', { aboveAnotherPage: true });
    const canGoBack = jest.fn(async () => false);
    view.canGoBackAnswer = canGoBack;
    page.pop();
    stack.back();
    await settle();
    expect(canGoBack).not.toHaveBeenCalled();
    expect(dialogs.open).toHaveLength(0);
    expect(stack.entries.map((entry) => entry.route)).toEqual([{ name: 'roleSelect' }]);
  });

  it('gives the back action back to the stack once disposed', () => {
    const { model, stack, view } = portalScreen('admin', { aboveAnotherPage: true });
    const canGoBack = jest.fn(async () => false);
    view.canGoBackAnswer = canGoBack;
    model.dispose();
    stack.back();
    expect(canGoBack).not.toHaveBeenCalled();
    expect(stack.entries).toHaveLength(1);
  });
});

describe('the role switch', () => {
  it.each<['pasajero' | 'conductor', string]>([
    ['pasajero', '¿Quieres entrar como conductor?'],
    ['conductor', '¿Quieres entrar como pasajero?'],
  ])('as %s asks %p', async (role, body) => {
    const { model, dialogs } = portalScreen(role);
    void model.tapRoleSwitch();
    expect(topDialog(dialogs)!.options).toEqual({
      title: 'Cambiar de app',
      body,
      actions: [
        { label: 'Cancelar', value: false },
        { label: 'Cambiar', value: true },
      ],
      dismissable: true,
    });
  });

  it('"Cambiar" forgets the role and replaces the portal by the role selection', async () => {
    const { model, dialogs, facilities, stack, gps } = portalScreen();
    const done = model.tapRoleSwitch();
    topDialog(dialogs)!.press('Cambiar');
    await done;
    expect(facilities.removeStoredRole).toHaveBeenCalledTimes(1);
    expect(stack.entries).toHaveLength(1);
    expect(stack.entries[0].route).toEqual({ name: 'roleSelect' });
    expect(model.mounted).toBe(false);
    // The component ends the model when its page is gone; that stops location sharing.
    model.dispose();
    expect(gps.stop).toHaveBeenCalledTimes(1);
  });

  it.each(['Cancelar', 'dismiss'])('%s changes nothing', async (answer) => {
    const { model, dialogs, facilities, stack } = portalScreen();
    const page = stack.entries[0];
    const done = model.tapRoleSwitch();
    if (answer === 'dismiss') topDialog(dialogs)!.dismiss();
    else topDialog(dialogs)!.press(answer);
    await done;
    expect(facilities.removeStoredRole).not.toHaveBeenCalled();
    expect(stack.entries[0]).toBe(page);
  });

  it('keeps the portal when the role cannot be removed', async () => {
    const { model, facilities, stack } = portalScreen();
    const page = stack.entries[0];
    facilities.removeStoredRole.mockRejectedValue(new Error('disk full'));
    await expect(model.switchRole()).resolves.toBeUndefined();
    expect(stack.entries[0]).toBe(page);
    expect(model.mounted).toBe(true);
  });

  it('does not navigate from a screen that went away while the role was removed', async () => {
    const { model, facilities, page } = portalOnRecordingPage('pasajero');
    const removal = deferred<void>();
    facilities.removeStoredRole.mockReturnValue(removal.promise);
    const done = model.switchRole();
    page.mounted = false;
    removal.resolve();
    await done;
    expect(page.replace).not.toHaveBeenCalled();
  });
});
