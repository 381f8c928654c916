import { act, render, screen } from '@testing-library/react-native';

import { fakeSystemBack } from '../test_support/app_fakes';
import { DialogHost, DialogLayer } from './dialogs';
import { PageStack } from './page_stack';

// Whether what draws the dialogs has been loaded: the layer's module is only read on first use.
let layerLoaded = false;
jest.mock('./dialog_layer', () => {
  layerLoaded = true;
  return jest.requireActual('./dialog_layer');
});

describe('the dialog layer', () => {
  it('loads nothing until the first dialog opens, then draws it; with none open it draws nothing', async () => {
    const host = new DialogHost(new PageStack({ name: 'start' }, fakeSystemBack()));
    const view = await render(<DialogLayer host={host} />);
    expect(view.toJSON()).toBeNull();
    expect(layerLoaded).toBe(false);

    let dialog!: ReturnType<typeof host.show<string>>;
    await act(async () => {
      dialog = host.show({
        title: '¿Salir de Tarvo?',
        actions: [{ label: 'Salir', value: 'salir' }],
        dismissable: true,
      });
    });
    expect(await screen.findByText('¿Salir de Tarvo?')).toBeTruthy();
    expect(layerLoaded).toBe(true);

    await act(async () => dialog.close('salir'));
    await expect(dialog.result).resolves.toBe('salir');
    // Nothing left over the page that could take its touches.
    expect(view.toJSON()).toBeNull();
  });
});
