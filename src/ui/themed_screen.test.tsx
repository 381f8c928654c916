import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemedScreen } from './themed_screen';

// Whether what draws the dialogs has been loaded.
let layerLoaded = false;
jest.mock('./dialog_layer', () => {
  layerLoaded = true;
  return jest.requireActual('./dialog_layer');
});

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

// The idle moments the app is given, run by the test.
const idle: (() => void)[] = [];
globalThis.requestIdleCallback = (fn) => idle.push(() => fn({} as IdleDeadline));
globalThis.cancelIdleCallback = () => {};

describe('a screen drawn with the component library', () => {
  it('loads what draws the dialogs once the app is idle after it is up, not while it draws', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemedScreen>
          <Text>portal</Text>
        </ThemedScreen>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('portal')).toBeTruthy();
    expect(layerLoaded).toBe(false);
    expect(idle).toHaveLength(1);
    await act(async () => idle.forEach((run) => run()));
    expect(layerLoaded).toBe(true);
  });
});
