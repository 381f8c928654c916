import type { Dialogs } from './dialogs';
import type { RoleQuestion } from '../portal_links';
import type { Role, StoredRole } from '../role';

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

/**
 * The role switch button's question on the portal of `role`, asked through the app's owner of
 * it when there is one (`question`), else on its own. True when the button goes on to switch.
 */
export function askToSwitchFrom(
  role: Role,
  dialogs: Pick<Dialogs, 'show'>,
  question?: RoleQuestion | null,
): Promise<boolean> {
  const other = role === 'pasajero' ? 'conductor' : 'pasajero';
  if (!question) return askToEnterAs(dialogs, other);
  return question.askToSwitch(other === 'pasajero' ? 'conductor' : 'pasajero', other);
}
