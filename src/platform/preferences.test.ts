import type { NativePreferences } from './shared_preferences';
import { sharedPreferencesStore, type LegacyStore } from './preferences';

/** A map-backed store; `failing` names the operations that reject. */
function mapStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const run = async <T>(name: string, body: () => T): Promise<T> => {
    if (failing.has(name)) throw new Error(`${name} failed`);
    return body();
  };
  const native: NativePreferences = {
    getString: (key) => run('get', () => values.get(key) ?? null),
    setString: (key, value) => run('set', () => void values.set(key, value)),
    remove: (key) => run('remove', () => void values.delete(key)),
  };
  const legacy: LegacyStore = {
    getItem: (key) => run('get', () => values.get(key) ?? null),
    setItem: (key, value) => run('set', () => void values.set(key, value)),
    removeItem: (key) => run('remove', () => void values.delete(key)),
  };
  return { values, failing, native, legacy };
}

function stores(native: Record<string, string> = {}, legacy: Record<string, string> = {}) {
  const shared = mapStore(native);
  const old = mapStore(legacy);
  const store = sharedPreferencesStore(() => shared.native, old.legacy);
  return { store, shared, old };
}

describe('the preference store in SharedPreferences', () => {
  it('keeps, reads and removes a value there', async () => {
    const { store, shared, old } = stores();
    await store.setString('tx_rol', 'conductor');
    expect(shared.values.get('tx_rol')).toBe('conductor');
    await expect(store.getString('tx_rol')).resolves.toBe('conductor');
    await store.remove('tx_rol');
    await expect(store.getString('tx_rol')).resolves.toBeNull();
    expect(old.values.size).toBe(0);
  });

  it('moves a role that an earlier version kept in AsyncStorage over on its first read', async () => {
    const { store, shared, old } = stores({}, { tx_rol: 'pasajero' });
    await expect(store.getString('tx_rol')).resolves.toBe('pasajero');
    expect(shared.values.get('tx_rol')).toBe('pasajero');
    expect(old.values.has('tx_rol')).toBe(false);
  });

  it('still answers with the old value when moving it fails, and keeps it for the next read', async () => {
    const { store, shared, old } = stores({}, { tx_rol: 'pasajero' });
    shared.failing.add('set');
    await expect(store.getString('tx_rol')).resolves.toBe('pasajero');
    expect(old.values.get('tx_rol')).toBe('pasajero');
  });

  it('prefers its own value to an old copy', async () => {
    const { store } = stores({ tx_rol: 'conductor' }, { tx_rol: 'pasajero' });
    await expect(store.getString('tx_rol')).resolves.toBe('conductor');
  });

  it('removes an old copy too, so a role switch is not undone by the next start', async () => {
    const { store, old } = stores({ tx_rol: 'conductor' }, { tx_rol: 'pasajero' });
    await store.remove('tx_rol');
    await expect(store.getString('tx_rol')).resolves.toBeNull();
    expect(old.values.size).toBe(0);
  });

  it.each([
    {
      what: 'a write',
      act: (s: ReturnType<typeof stores>['store']) => s.setString('tx_rol', 'x'),
      fails: 'set',
    },
    {
      what: 'a removal',
      act: (s: ReturnType<typeof stores>['store']) => s.remove('tx_rol'),
      fails: 'remove',
    },
  ])('fails $what that SharedPreferences refused', async ({ act, fails }) => {
    const { store, shared } = stores({ tx_rol: 'conductor' });
    shared.failing.add(fails);
    await expect(act(store)).rejects.toThrow(`${fails} failed`);
  });

  it('fails a removal whose old copy could not be removed, rather than let it come back', async () => {
    const { store, old } = stores({ tx_rol: 'conductor' }, { tx_rol: 'pasajero' });
    old.failing.add('remove');
    await expect(store.remove('tx_rol')).rejects.toThrow('remove failed');
  });

  it('uses AsyncStorage alone in a build without the module', async () => {
    const old = mapStore();
    const store = sharedPreferencesStore(() => null, old.legacy);
    await store.setString('tx_rol', 'pasajero');
    expect(old.values.get('tx_rol')).toBe('pasajero');
    await expect(store.getString('tx_rol')).resolves.toBe('pasajero');
  });
});
