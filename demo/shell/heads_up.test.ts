/** @jest-environment jsdom */
import { HEADS_UP_MS, HeadsUp } from './heads_up.js';
import { Tray } from './tray.js';

const ORDER = {
  id: '7',
  title: 'Nuevo pedido',
  body: 'Plaza Murillo',
  channelId: 'tarvo_pedidos',
  payload: '{"urgente":"1"}',
  fullScreen: true,
  category: 'call',
  importance: 4,
};

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML =
    '<div id="banner"></div><ul id="tray"></ul><p id="empty">No notifications.</p>';
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A tray and its banner, wired as the device page wires them. */
function device() {
  const host = document.getElementById('banner')!;
  const opened: unknown[] = [];
  let tray!: Tray;
  const headsUp = new HeadsUp({ host, onTap: (id) => tray.tap(id) });
  tray = new Tray({
    list: document.getElementById('tray')!,
    emptyNote: document.getElementById('empty')!,
    onTap: (entry) => opened.push(entry),
    onPost: (entry) => headsUp.show(entry),
    onRemove: (id) => headsUp.dismiss(id),
  });
  const banner = () => host.querySelector<HTMLButtonElement>('.heads-up-banner');
  const titles = () =>
    [...document.querySelectorAll('#tray .tray-title')].map((n) => n.textContent);
  return { host, tray, opened, banner, titles };
}

describe('the heads-up banner', () => {
  it('shows a notification of a high-importance channel for 5 s, beside its tray entry', () => {
    const { host, tray, banner, titles } = device();
    expect(host.hidden).toBe(true);
    tray.post(ORDER);
    expect(host.hidden).toBe(false);
    expect(banner()?.textContent).toBe('Nuevo pedido Plaza Murillo');
    jest.advanceTimersByTime(HEADS_UP_MS - 1);
    expect(banner()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(banner()).toBeNull();
    expect(host.hidden).toBe(true);
    expect(titles()).toEqual(['Nuevo pedido']);
  });

  it.each([
    ['a low-importance channel', 2],
    ['a channel of unknown importance', undefined],
  ])('stays away for %s', (label, importance) => {
    const { host, tray } = device();
    tray.post({ ...ORDER, importance, ongoing: importance === 2 });
    expect(host.hidden).toBe(true);
  });

  it('opens the notification when tapped, as its tray entry does, and goes', () => {
    const { tray, opened, banner, titles } = device();
    tray.post(ORDER);
    banner()!.click();
    expect(opened).toEqual([expect.objectContaining({ id: '7', payload: '{"urgente":"1"}' })]);
    expect(banner()).toBeNull();
    expect(titles()).toEqual([]);
  });

  it('gives its place to a newer notification, which stays its own 5 s', () => {
    const { tray, banner } = device();
    tray.post(ORDER);
    jest.advanceTimersByTime(3_000);
    tray.post({ ...ORDER, id: '8', title: 'Otro pedido' });
    expect(banner()?.dataset.id).toBe('8');
    jest.advanceTimersByTime(HEADS_UP_MS - 1);
    expect(banner()?.dataset.id).toBe('8');
    jest.advanceTimersByTime(1);
    expect(banner()).toBeNull();
  });

  it('goes at once when the app cancels its notification, and not for another one', () => {
    const { tray, banner } = device();
    tray.post({ ...ORDER, id: '1', title: 'Viejo' });
    tray.post(ORDER);
    tray.remove('1');
    expect(banner()?.dataset.id).toBe('7');
    tray.remove('7');
    expect(banner()).toBeNull();
  });

  it('does not show a notification the full tray refused', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { tray, banner } = device();
    for (let i = 0; i < 50; i++) tray.post({ ...ORDER, id: `n${i}`, importance: 2 });
    tray.post(ORDER);
    expect(banner()).toBeNull();
  });
});
