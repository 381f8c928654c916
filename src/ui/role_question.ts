import type { Dialogs } from './dialogs';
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
 * The one owner of that question for the whole app (the link handler): the button asks
 * through it, so a link that arrives meanwhile joins the question instead of asking again.
 */
export interface RoleQuestion {
  /** True when the button goes on with its own switch ("Cambiar", no link joined). */
  askToSwitch(storedRole: StoredRole, role: StoredRole): Promise<boolean>;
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
