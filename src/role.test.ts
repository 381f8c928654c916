import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferenceStore } from './platform/preferences';
import { readRole, removeRole, storedRole, writeRole } from './role';

describe('storedRole', () => {
  it.each([
    { text: 'pasajero', role: 'pasajero' },
    { text: 'conductor', role: 'conductor' },
    { text: null, role: null },
    { text: 'admin', role: null },
    { text: '', role: null },
    { text: 'Pasajero', role: null },
    { text: 'CONDUCTOR', role: null },
    { text: ' pasajero', role: null },
    { text: 'conductor\n', role: null },
  ])('reads $text as $role', ({ text, role }) => {
    expect(storedRole(text)).toBe(role);
  });
});

describe('the role preference on the device', () => {
  beforeEach(() => AsyncStorage.clear());

  it('is kept under "tx_rol" and read back', async () => {
    await writeRole('conductor', preferenceStore);
    expect(await AsyncStorage.getItem('tx_rol')).toBe('conductor');
    expect(await readRole(preferenceStore)).toBe('conductor');
  });

  it('reads as absent once removed', async () => {
    await writeRole('pasajero', preferenceStore);
    await removeRole(preferenceStore);
    expect(await readRole(preferenceStore)).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('gives back whatever text is stored, for the routing to judge', async () => {
    await AsyncStorage.setItem('tx_rol', ' pasajero');
    expect(await readRole(preferenceStore)).toBe(' pasajero');
  });
});
