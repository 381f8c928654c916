/** @jest-environment jsdom */
import { BACKGROUND_TIMEOUT_MS, Processes } from './processes.js';

describe('Processes', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    document.body.innerHTML = '<div id="screen"></div><div id="background"></div>';
  });
  afterEach(() => jest.useRealTimers());

  function device() {
    const changes: boolean[] = [];
    const processes = new Processes({
      screen: document.getElementById('screen')!,
      backgroundHost: document.getElementById('background')!,
      onAppChange: (running: boolean) => changes.push(running),
    });
    const appFrames = () => [...document.querySelectorAll<HTMLIFrameElement>('#screen iframe')];
    const backgroundFrames = () => [
      ...document.querySelectorAll<HTMLIFrameElement>('#background iframe'),
    ];
    return { processes, changes, appFrames, backgroundFrames };
  }

  describe('"Open link"', () => {
    it('starts a closed app with the link, handed out once and dropped when the app closes', () => {
      const { processes, appFrames } = device();
      processes.openLink('https://t.example/app/pasajero/');
      expect(appFrames()).toHaveLength(1);
      expect(processes.takeLaunchLink()).toBe('https://t.example/app/pasajero/');
      expect(processes.takeLaunchLink()).toBeNull();
      processes.closeApp();
      processes.openLink('https://t.example/app/conductor/');
      processes.closeApp();
      processes.openApp();
      expect(processes.takeLaunchLink()).toBeNull();
    });

    it('sends the link to the running app instead', () => {
      const { processes, appFrames } = device();
      processes.openApp();
      const frame = appFrames()[0];
      const received: string[] = [];
      const win = frame.contentWindow as Window & typeof globalThis;
      processes.subscribe('link', new win.Function('url', 'this.push(url)').bind(received));
      processes.openLink('https://t.example/app/pasajero/x');
      expect(received).toEqual(['https://t.example/app/pasajero/x']);
      expect(appFrames()).toEqual([frame]);
      expect(processes.takeLaunchLink()).toBeNull();
    });
  });

  describe('the app process', () => {
    it('is a #device frame of the app that a second "Open app" leaves alone', () => {
      const { processes, changes, appFrames } = device();
      processes.openApp();
      const [frame] = appFrames();
      expect(frame.id).toBe('device');
      expect(frame.getAttribute('src')).toBe('/device/');
      processes.openApp();
      expect(appFrames()).toEqual([frame]);
      expect(changes).toEqual([true]);
    });

    it('ends with its frame, and opening again starts a new frame', () => {
      const { processes, changes, appFrames } = device();
      processes.openApp();
      const [first] = appFrames();
      processes.closeApp();
      expect(appFrames()).toEqual([]);
      expect(processes.appRunning).toBe(false);
      processes.closeApp();
      processes.openApp();
      expect(appFrames()).toHaveLength(1);
      expect(appFrames()[0]).not.toBe(first);
      expect(changes).toEqual([true, false, true]);
    });

    it('delivers events to its subscribers until they unsubscribe', () => {
      const { processes } = device();
      processes.openApp();
      const heard: unknown[] = [];
      const unsubscribe = processes.subscribe('position', (value: unknown) => heard.push(value));
      processes.emitToApp('position', { lat: 1, lng: 2 });
      unsubscribe();
      processes.emitToApp('position', { lat: 3, lng: 4 });
      expect(heard).toEqual([{ lat: 1, lng: 2 }]);
    });

    it('keeps every subscription of one handler until each is undone', () => {
      const { processes } = device();
      processes.openApp();
      const heard: string[] = [];
      const handler = (token: string) => heard.push(token);
      const first = processes.subscribe('tokenRefresh', handler);
      processes.subscribe('tokenRefresh', handler);
      first();
      processes.emitToApp('tokenRefresh', 'preview-2');
      expect(heard).toEqual(['preview-2']);
    });

    it('drops the subscriptions of an ended process', () => {
      const { processes } = device();
      processes.openApp();
      const heard: string[] = [];
      processes.subscribe('back', () => heard.push('old'));
      expect(processes.appListensTo('back')).toBe(true);
      processes.closeApp();
      processes.openApp();
      expect(processes.appListensTo('back')).toBe(false);
      processes.emitToApp('back');
      expect(heard).toEqual([]);
    });

    it('keeps delivering to the other subscribers when one throws', () => {
      const reported: unknown[] = [];
      window.reportError = (error: unknown) => reported.push(error);
      const { processes } = device();
      processes.openApp();
      const heard: string[] = [];
      processes.subscribe('back', () => {
        throw new Error('app fault');
      });
      processes.subscribe('back', () => heard.push('back'));
      processes.emitToApp('back');
      expect(heard).toEqual(['back']);
      expect(reported).toEqual([new Error('app fault')]);
    });

    it('accepts no subscription while the app is closed', () => {
      const { processes } = device();
      const heard: unknown[] = [];
      const unsubscribe = processes.subscribe('back', () => heard.push('back'));
      processes.openApp();
      processes.emitToApp('back');
      expect(heard).toEqual([]);
      expect(unsubscribe).not.toThrow();
    });

    it('hands its launch notification out once', () => {
      const { processes } = device();
      const entry = { id: '1', title: 'Pedido' };
      processes.openApp(entry);
      expect(processes.takeLaunchNotification()).toEqual(entry);
      expect(processes.takeLaunchNotification()).toBeNull();
    });

    it('loses an untaken launch notification when it ends', () => {
      const { processes } = device();
      processes.openApp({ id: '1' });
      processes.closeApp();
      processes.openApp();
      expect(processes.takeLaunchNotification()).toBeNull();
    });
  });

  describe('background processes', () => {
    it('handle waiting messages one at a time, each in a fresh headless frame', () => {
      const { processes, backgroundFrames } = device();
      processes.runInBackground({ data: { n: 1 } });
      processes.runInBackground({ data: { n: 2 } });
      const [first] = backgroundFrames();
      expect(backgroundFrames()).toHaveLength(1);
      expect(first.getAttribute('src')).toBe('/device/?headless=1');
      expect(first.hidden).toBe(true);
      expect(processes.takeBackgroundMessage()).toEqual({ data: { n: 1 } });
      expect(processes.takeBackgroundMessage()).toBeNull();
      processes.backgroundDone();
      expect(backgroundFrames()).toHaveLength(1);
      expect(backgroundFrames()[0]).not.toBe(first);
      expect(processes.takeBackgroundMessage()).toEqual({ data: { n: 2 } });
      processes.backgroundDone();
      expect(backgroundFrames()).toEqual([]);
      expect(processes.takeBackgroundMessage()).toBeNull();
    });

    it('are ended when they never report back, and the next message goes on', () => {
      const { processes, backgroundFrames } = device();
      processes.runInBackground({ data: { n: 1 } });
      processes.runInBackground({ data: { n: 2 } });
      const [first] = backgroundFrames();
      jest.advanceTimersByTime(BACKGROUND_TIMEOUT_MS - 1);
      expect(backgroundFrames()).toEqual([first]);
      jest.advanceTimersByTime(1);
      expect(backgroundFrames()).toHaveLength(1);
      expect(backgroundFrames()[0]).not.toBe(first);
      expect(processes.takeBackgroundMessage()).toEqual({ data: { n: 2 } });
    });

    it('end on time also after an earlier one reported back', () => {
      const { processes, backgroundFrames } = device();
      processes.runInBackground({ data: { n: 1 } });
      jest.advanceTimersByTime(BACKGROUND_TIMEOUT_MS - 10);
      processes.backgroundDone();
      processes.runInBackground({ data: { n: 2 } });
      jest.advanceTimersByTime(10);
      expect(backgroundFrames()).toHaveLength(1);
      jest.advanceTimersByTime(BACKGROUND_TIMEOUT_MS - 10);
      expect(backgroundFrames()).toEqual([]);
    });

    it('live beside the app without touching it', () => {
      const { processes, appFrames, backgroundFrames } = device();
      processes.openApp({ id: 'launch' });
      processes.runInBackground({ data: {} });
      processes.backgroundDone();
      expect(appFrames()).toHaveLength(1);
      expect(backgroundFrames()).toEqual([]);
      expect(processes.takeLaunchNotification()).toEqual({ id: 'launch' });
    });

    it('ignore a report when none is running', () => {
      const { processes, appFrames } = device();
      processes.openApp();
      processes.backgroundDone();
      expect(appFrames()).toHaveLength(1);
    });
  });
});
