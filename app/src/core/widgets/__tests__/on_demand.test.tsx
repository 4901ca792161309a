/*
 * Checks how views and modules whose code is loaded on demand behave while loading, after success
 * and after failure. The view tests hold each load open through a hand-settled promise, so they
 * can look at the screen between the request and its result. The module test uses a load that
 * fails on its first attempt instead. Counting calls of the load function proves that overlapping
 * and later users share one load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { onDemandModule, onDemandView } from '../on_demand';

/** A code load that the test settles by hand. */
function manualLoad<T>() {
  // A promise runs its executor at once, so `calls[n]` exists as soon as the load has been called
  // for the n-th time, counting from 0.
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<T>((resolve, reject) => void calls.push({ resolve, reject })),
  );
  return { load, calls };
}

function Greeting({ name }: { name: string }) {
  return <Text testID="loaded">{`hello ${name}`}</Text>;
}

function viewWith(load: () => Promise<typeof Greeting>) {
  // Both fallback states receive the view's own props, which the tests confirm by putting the name
  // into the text.
  return onDemandView<{ name: string }>(load, {
    loading: ({ name }) => <Text testID="loading">{`loading ${name}`}</Text>,
    failed: ({ name }, retry) => (
      <Pressable onPress={retry} testID="retry">
        <Text>{`failed ${name}`}</Text>
      </Pressable>
    ),
  });
}

describe('onDemandView', () => {
  it('shows the loading state until the code arrives, then the view with its props; later mounts show it at once', async () => {
    const { load, calls } = manualLoad<typeof Greeting>();
    const View = viewWith(load);
    const first = render(<View name="An" />);
    expect(screen.getByTestId('loading').props.children).toBe('loading An');
    // The async `act` lets the promise callbacks and the render they cause finish before the next
    // line looks at the screen.
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByTestId('loaded').props.children).toBe('hello An');
    first.unmount();

    render(<View name="Bình" />);
    // There is no `act` wait here on purpose of the check: the loaded view must already be in the
    // first render of the second mount.
    expect(screen.getByTestId('loaded').props.children).toBe('hello Bình');
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the failure with a retry that loads the code again', async () => {
    const { load, calls } = manualLoad<typeof Greeting>();
    const View = viewWith(load);
    render(<View name="An" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('failed An')).toBeTruthy();

    fireEvent.press(screen.getByTestId('retry'));
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The second load starts during the press itself, so `calls[1]` is ready to be settled below.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByTestId('loaded')).toBeTruthy();
  });

  it('preloads without showing anything, and a view shown meanwhile waits for the same load', async () => {
    const { load, calls } = manualLoad<typeof Greeting>();
    const View = viewWith(load);
    // Started before any view is mounted; the view rendered next must join this load, which the
    // final count of 1 confirms.
    const preloaded = View.preload();
    render(<View name="An" />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => calls[0].resolve(Greeting));
    await preloaded;
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('onDemandModule', () => {
  it('loads once for callers that overlap, and again after a failure', async () => {
    let attempt = 0;
    const load = jest.fn(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return { value: attempt };
    });
    const module = onDemandModule(load);
    // Both callers get the same rejection from one attempt. The failure is not kept as a result,
    // so the next `load()` can try again.
    await expect(Promise.all([module.load(), module.load()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    expect(module.current()).toBeNull();

    // This is attempt 2, hence the value 2 below. `toBe` requires both callers to receive the very
    // same object.
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.current()).toEqual({ value: 2 });
    await module.load();
    // Still 2 after a third round: once loaded, the module is served without calling the load
    // function.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
