import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import type { PermissionState } from '../platform/permissions';
import { askToEnterAs } from '../ui/role_question';
import { fakeFacilities, settle } from '../test_support/portal_fakes';
import {
  askForLocation,
  askForMicrophone,
  askToExit,
  type PortalPermissions,
} from './portal_dialogs';
import { fakeSystemBack } from '../test_support/app_fakes';

function dialogHost() {
  return new DialogHost(new PageStack({ name: 'portal', role: 'pasajero' }, fakeSystemBack()));
}

describe('the portal questions', () => {
  type Ask = (dialogs: DialogHost) => Promise<boolean>;
  const exit: Ask = (dialogs) => askToExit(dialogs);
  const switchToDriver: Ask = (dialogs) => askToEnterAs(dialogs, 'conductor');

  it.each<[string, string, 'Salir' | 'Cambiar' | 'Cancelar' | 'dismiss', boolean, Ask]>([
    ['the exit question', '¿Salir de Tarvo?', 'Salir', true, exit],
    ['the exit question', '¿Salir de Tarvo?', 'Cancelar', false, exit],
    ['the exit question', '¿Salir de Tarvo?', 'dismiss', false, exit],
    ['the role switch', 'Cambiar de app', 'Cambiar', true, switchToDriver],
    ['the role switch', 'Cambiar de app', 'Cancelar', false, switchToDriver],
    ['the role switch', 'Cambiar de app', 'dismiss', false, switchToDriver],
  ])('%s ("%s"), answered %s, resolves %p and closes', async (name, title, answer, yes, ask) => {
    const dialogs = dialogHost();
    const result = ask(dialogs);
    expect(dialogs.open).toHaveLength(1);
    const [entry] = dialogs.open;
    if (entry.kind !== 'dialog') throw new Error('not an alert dialog');
    expect(entry.options.title).toBe(title);
    expect(entry.options.dismissable).toBe(true);
    if (answer === 'dismiss') entry.handle.close();
    else entry.handle.close(entry.options.actions.find((a) => a.label === answer)!.value);
    await expect(result).resolves.toBe(yes);
    expect(dialogs.open).toHaveLength(0);
  });
});

describe('the permission questions at the start', () => {
  it.each<[PermissionState, number]>([
    ['denied', 1],
    ['deniedForever', 0],
    ['grantedWhenInUse', 0],
    ['grantedAlways', 0],
    ['unknown', 0],
  ])('asks for the location when it is %s: %i request(s)', async (answer, requests) => {
    const { facilities, location } = fakeFacilities();
    const asked = askForLocation(facilities.permissions);
    location.resolve(answer);
    await asked;
    expect(facilities.permissions.requestLocationPermission).toHaveBeenCalledTimes(requests);
  });

  it.each<[boolean, number]>([
    [true, 0],
    [false, 1],
  ])('with the microphone granted %p makes %i request(s)', async (granted, requests) => {
    const { facilities, microphone } = fakeFacilities();
    const asked = askForMicrophone(facilities.permissions);
    microphone.resolve(granted);
    await asked;
    expect(facilities.permissions.requestMicrophonePermission).toHaveBeenCalledTimes(requests);
  });

  it('queries and requests within one turn of the permission queue', async () => {
    const { facilities, location, microphone } = fakeFacilities();
    const steps: string[] = [];
    const permissions: PortalPermissions = {
      ...facilities.permissions,
      inTurn: async (job) => {
        steps.push('turn starts');
        try {
          return await job();
        } finally {
          steps.push('turn ends');
        }
      },
      requestLocationPermission: async () => {
        steps.push('location request');
        return 'grantedWhenInUse';
      },
      requestMicrophonePermission: async () => {
        steps.push('microphone request');
      },
    };
    location.resolve('denied');
    microphone.resolve(false);
    await askForLocation(permissions);
    await askForMicrophone(permissions);
    await settle();
    expect(steps).toEqual([
      'turn starts',
      'location request',
      'turn ends',
      'turn starts',
      'microphone request',
      'turn ends',
    ]);
  });
});
