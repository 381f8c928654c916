import type { Dialogs } from './dialogs';
import type { StoredRole } from './role';

/**
 * The role switch's question: over to the app of `role`? Asked by the portal's switch button
 * and by a link into the other role's app. True only for "Cambiar"; a tap outside or the
 * system back action closes the dialog as "Cancelar" does.
 */
export async function askToEnterAs(
  dialogs: Pick<Dialogs, 'show'>,
  role: StoredRole,
): Promise<boolean> {
  const answer = await dialogs.show<boolean>({
    title: 'Cambiar de app',
    body: `¿Quieres entrar como ${role}?`,
    actions: [
      { label: 'Cancelar', value: false },
      { label: 'Cambiar', value: true },
    ],
    dismissable: true,
  }).result;
  return answer === true;
}
