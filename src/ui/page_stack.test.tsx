import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { PageStack, PageStackView, usePage } from './page_stack';
import type { Route } from '../routes';
import { fakeSystemBack } from '../test_support/app_fakes';

/** Draws of each screen, by the name it shows. */
let draws: string[] = [];

/** A screen that shows its route, in state it makes once per mount. */
function Named({ name }: { name: string }) {
  const [text] = useState(() => `${name} mounted`);
  draws.push(name);
  return <Text>{text}</Text>;
}

const screenOf = (route: Route) => (
  <Named name={route.name === 'portal' ? `portal ${route.role}` : route.name} />
);

async function renderStack(first: Route, system = fakeSystemBack()) {
  draws = [];
  const stack = new PageStack(first, system);
  await render(<PageStackView stack={stack} screenOf={screenOf} />);
  return stack;
}

function HandleProbe({ onHandle }: { onHandle: (page: ReturnType<typeof usePage>) => void }) {
  onHandle(usePage());
  return null;
}

describe('the page stack of routes', () => {
  it('draws each route through the one mapping, and only the new page when one is pushed', async () => {
    const stack = await renderStack({ name: 'roleSelect' });
    expect(draws).toEqual(['roleSelect']);
    await act(() => stack.entries[0].handle.push({ name: 'portal', role: 'admin' }));
    expect(stack.entries.map((e) => e.route)).toEqual([
      { name: 'roleSelect' },
      { name: 'portal', role: 'admin' },
    ]);
    // The page beneath is neither drawn again nor remade: it keeps its state.
    expect(draws).toEqual(['roleSelect', 'portal admin']);
    expect(screen.getByText('roleSelect mounted', { includeHiddenElements: true })).toBeTruthy();
  });

  it('replaces a page by its route, and a reset leaves only the new route', async () => {
    const stack = await renderStack({ name: 'start' });
    await act(() => stack.entries[0].handle.replace({ name: 'portal', role: 'pasajero' }));
    expect(stack.entries.map((e) => e.route)).toEqual([{ name: 'portal', role: 'pasajero' }]);
    await act(() => stack.entries[0].handle.push({ name: 'portal', role: 'admin' }));
    await act(() => stack.resetTo({ name: 'portal', role: 'conductor', address: 'x' }));
    expect(stack.entries.map((e) => e.route)).toEqual([
      { name: 'portal', role: 'conductor', address: 'x' },
    ]);
    expect(screen.getByText('portal conductor mounted')).toBeTruthy();
  });

  it('hands each screen the handle of its own page', async () => {
    const handles: ReturnType<typeof usePage>[] = [];
    const stack = new PageStack({ name: 'roleSelect' }, fakeSystemBack());
    stack.entries[0].handle.push({ name: 'start' });
    await render(
      <PageStackView
        stack={stack}
        screenOf={() => <HandleProbe onHandle={(h) => handles.push(h)} />}
      />,
    );
    expect(handles).toEqual(stack.entries.map((e) => e.handle));
  });

  it("takes the system's back action: a page above is popped, the last page closes the app", async () => {
    const system = fakeSystemBack();
    const stack = await renderStack({ name: 'roleSelect' }, system);
    await act(() => stack.entries[0].handle.push({ name: 'portal', role: 'admin' }));
    await act(() => system.pressBack());
    expect(stack.entries.map((e) => e.route)).toEqual([{ name: 'roleSelect' }]);
    expect(system.exitApp).not.toHaveBeenCalled();
    await act(() => system.pressBack());
    expect(stack.entries.map((e) => e.route)).toEqual([{ name: 'roleSelect' }]);
    expect(system.exitApp).toHaveBeenCalledTimes(1);
    await act(async () => screen.unmount());
    system.pressBack();
    expect(system.exitApp).toHaveBeenCalledTimes(1);
  });
});
