import { registerRootComponent } from 'expo';

import { runApp } from './app_registry.web';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

function Root() {
  return null;
}

describe('runApp in the preview', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');

  function inFrameAt(search: string) {
    Object.defineProperty(globalThis, 'window', {
      value: { location: { search } },
      configurable: true,
      writable: true,
    });
  }

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
    jest.mocked(registerRootComponent).mockClear();
  });

  it('mounts the root in the app frame', () => {
    inFrameAt('');
    runApp(Root);
    expect(registerRootComponent).toHaveBeenCalledWith(Root);
  });

  it('mounts nothing in a process started only to handle a push in the background', () => {
    inFrameAt('?headless=1');
    runApp(Root);
    expect(registerRootComponent).not.toHaveBeenCalled();
  });
});
