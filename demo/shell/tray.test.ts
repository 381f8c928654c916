/** @jest-environment jsdom */
import { Tray, TRAY_CAP, toTrayNotification } from './tray.js';

const ORDER = {
  id: '7',
  title: 'Nuevo pedido',
  body: 'Plaza Murillo',
  channelId: 'tarvo_pedidos',
  payload: '{"urgente":"1"}',
  fullScreen: true,
  category: 'call',
};

describe('toTrayNotification', () => {
  it.each([
    ['a complete notification', ORDER, ORDER],
    ['a numeric id', { ...ORDER, id: 42 }, { ...ORDER, id: '42' }],
    [
      'fields of the wrong type',
      { id: '1', title: 5, body: null, channelId: [], payload: 3, fullScreen: 'yes', category: {} },
      {
        id: '1',
        title: '',
        body: '',
        channelId: '',
        payload: null,
        fullScreen: false,
        category: null,
      },
    ],
    ['no object', 'Nuevo pedido', null],
    ['null', null, null],
    ['no id', { ...ORDER, id: undefined }, null],
    ['an empty id', { ...ORDER, id: '' }, null],
    ['an ongoing notification', { ...ORDER, ongoing: true }, { ...ORDER, ongoing: true }],
    ['ongoing given as text', { ...ORDER, ongoing: 'yes' }, { ...ORDER, ongoing: false }],
    ["its channel's importance", { ...ORDER, importance: 4 }, { ...ORDER, importance: 4 }],
    ['importance given as text', { ...ORDER, importance: '4' }, ORDER],
    ["a saved download's file", { ...ORDER, opens: '/r.pdf' }, { ...ORDER, opens: '/r.pdf' }],
    ['a file given as a number', { ...ORDER, opens: 7 }, ORDER],
  ])('reads %s', (label, posted, expected) => {
    expect(toTrayNotification(posted)).toEqual(
      expected === null ? null : { ongoing: false, ...expected },
    );
  });
});

describe('Tray', () => {
  beforeEach(() => {
    document.body.innerHTML = '<ul id="tray"></ul><p id="empty">No notifications.</p>';
  });

  function tray() {
    const taps: unknown[] = [];
    const list = document.getElementById('tray')!;
    const emptyNote = document.getElementById('empty')!;
    const shown = new Tray({ list, emptyNote, onTap: (entry) => taps.push(entry) });
    const entries = () => [...list.querySelectorAll<HTMLButtonElement>('.tray-entry')];
    const texts = (className: string) =>
      [...list.querySelectorAll(`.${className}`)].map((node) => node.textContent);
    return { shown, taps, entries, texts, emptyNote };
  }

  it('shows title, body, channel and the full-screen mark of each entry, newest first', () => {
    const { shown, texts, emptyNote } = tray();
    expect(emptyNote.hidden).toBe(false);
    shown.post({ ...ORDER, id: '1', title: 'Pedido', fullScreen: false });
    shown.post(ORDER);
    expect(texts('tray-title')).toEqual(['Nuevo pedido', 'Pedido']);
    expect(texts('tray-body')).toEqual(['Plaza Murillo', 'Plaza Murillo']);
    expect(texts('tray-channel')).toEqual(['tarvo_pedidos', 'tarvo_pedidos']);
    expect(texts('tray-full-screen')).toEqual(['full screen']);
    expect(emptyNote.hidden).toBe(true);
  });

  it('replaces the entry of a notification posted again with the same id', () => {
    const { shown, texts } = tray();
    shown.post(ORDER);
    shown.post({ ...ORDER, id: '2', title: 'Otro' });
    shown.post({ ...ORDER, title: 'Pedido actualizado' });
    expect(texts('tray-title')).toEqual(['Pedido actualizado', 'Otro']);
  });

  it('shows markup from the network as text', () => {
    const { shown, entries } = tray();
    shown.post({ ...ORDER, title: '<img src=x onerror=alert(1)>' });
    expect(entries()[0].querySelector('img')).toBeNull();
    expect(entries()[0].textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('drops what is no notification', () => {
    const { shown, entries } = tray();
    shown.post(null);
    shown.post({ title: 'sin id' });
    expect(entries()).toHaveLength(0);
  });

  it('removes a tapped entry and hands it over once', () => {
    const { shown, taps, entries, texts, emptyNote } = tray();
    shown.post(ORDER);
    shown.post({ ...ORDER, id: '2', title: 'Otro' });
    entries()[1].click();
    expect(taps).toEqual([{ ...ORDER, ongoing: false }]);
    expect(texts('tray-title')).toEqual(['Otro']);
    entries()[0].click();
    expect(taps).toHaveLength(2);
    expect(entries()).toHaveLength(0);
    expect(emptyNote.hidden).toBe(false);
  });

  const SERVICE = {
    id: 'tarvo-location-service',
    title: 'Tarvo activo',
    body: 'Compartiendo tu ubicación para recibir pedidos',
    channelId: 'Ubicación en servicio',
    payload: null,
    fullScreen: false,
    category: 'service',
    ongoing: true,
  };

  it('keeps an ongoing entry when it is tapped, marked as ongoing, and hands it over each time', () => {
    const { shown, taps, entries, texts } = tray();
    shown.post(SERVICE);
    entries()[0].click();
    entries()[0].click();
    expect(texts('tray-title')).toEqual(['Tarvo activo']);
    expect(texts('tray-ongoing')).toEqual(['ongoing']);
    expect(taps).toEqual([SERVICE, SERVICE]);
  });

  it('takes away the entry the app cancels, and only that one', () => {
    const { shown, texts, emptyNote } = tray();
    shown.post(ORDER);
    shown.post(SERVICE);
    shown.remove('unknown');
    shown.remove(SERVICE.id);
    expect(texts('tray-title')).toEqual(['Nuevo pedido']);
    shown.remove(7);
    expect(emptyNote.hidden).toBe(false);
  });

  it('takes away every ongoing entry when the app ends, leaving the others', () => {
    const { shown, texts } = tray();
    shown.post(ORDER);
    shown.post(SERVICE);
    shown.removeOngoing();
    expect(texts('tray-title')).toEqual(['Nuevo pedido']);
  });
});

describe("Tray at Android's cap", () => {
  beforeEach(() => {
    document.body.innerHTML = '<ul id="tray"></ul><p id="empty">No notifications.</p>';
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  function fullTray() {
    const list = document.getElementById('tray')!;
    let clock = 1_000;
    const tray = new Tray({
      list,
      emptyNote: document.getElementById('empty')!,
      onTap: () => {},
      now: () => ++clock,
    });
    for (let i = 1; i <= TRAY_CAP; i++) tray.post({ ...ORDER, id: `n${i}`, title: `Pedido ${i}` });
    const titles = () => [...list.querySelectorAll('.tray-title')].map((n) => n.textContent);
    return { tray, list, titles };
  }

  it('refuses a new notification beyond 50, and takes one again once there is room', () => {
    const { tray, titles } = fullTray();
    expect(tray.post({ ...ORDER, id: 'n51', title: 'Pedido 51' })).toBe(false);
    expect(titles()).toHaveLength(TRAY_CAP);
    expect(titles()).not.toContain('Pedido 51');
    expect(console.warn).toHaveBeenCalledTimes(1);
    tray.remove('n1');
    expect(tray.post({ ...ORDER, id: 'n51', title: 'Pedido 51' })).toBe(true);
    expect(titles()[0]).toBe('Pedido 51');
    expect(titles()).toHaveLength(TRAY_CAP);
  });

  it('still takes an update of a notification on show while full', () => {
    const { tray, titles } = fullTray();
    expect(tray.post({ ...ORDER, id: 'n3', title: 'Pedido 3 actualizado' })).toBe(true);
    expect(titles()[0]).toBe('Pedido 3 actualizado');
    expect(titles()).toHaveLength(TRAY_CAP);
  });

  it("counts the location service among the app's notifications", () => {
    const { tray, titles } = fullTray();
    tray.remove('n1');
    tray.post({ id: 'svc', title: 'Tarvo activo', ongoing: true });
    expect(tray.post({ ...ORDER, id: 'n99', title: 'Pedido 99' })).toBe(false);
    expect(titles()[0]).toBe('Tarvo activo');
  });

  it('lists what is on show oldest first, with posting times and the ongoing mark', () => {
    const { tray } = fullTray();
    tray.post({ ...ORDER, id: 'n2', title: 'otra vez' });
    const listed = tray.displayed();
    expect(listed).toHaveLength(TRAY_CAP);
    expect(listed[0]).toEqual({
      id: 'n1',
      channelId: 'tarvo_pedidos',
      postedAt: 1_001,
      ongoing: false,
    });
    expect(listed.at(-1)).toEqual({
      id: 'n2',
      channelId: 'tarvo_pedidos',
      postedAt: 1_000 + TRAY_CAP + 1,
      ongoing: false,
    });
  });

  it("inserts and removes one entry at a time, leaving the other entries' nodes in place", () => {
    const { tray, list } = fullTray();
    tray.remove('n50');
    const node = (id: string) => list.querySelector(`[data-id="${id}"]`)?.parentElement;
    const kept = ['n1', 'n25', 'n49'].map(node);
    const observer = new MutationObserver(() => {});
    observer.observe(list, { childList: true, subtree: true });
    tray.post({ ...ORDER, id: 'n51', title: 'Pedido 51' });
    const posted = observer.takeRecords();
    tray.remove('n10');
    const removed = observer.takeRecords();
    observer.disconnect();
    const count = (records: MutationRecord[], kind: 'addedNodes' | 'removedNodes') =>
      records.reduce((sum, record) => sum + record[kind].length, 0);
    expect([count(posted, 'addedNodes'), count(posted, 'removedNodes')]).toEqual([1, 0]);
    expect([count(removed, 'addedNodes'), count(removed, 'removedNodes')]).toEqual([0, 1]);
    ['n1', 'n25', 'n49'].forEach((id, i) => expect(node(id)).toBe(kept[i]));
    expect(list.children).toHaveLength(TRAY_CAP - 1);
  });
});
