/*
 * Tests lazyModule and LoadBoundary together by rendering parts whose loaders the test controls.
 * The cases follow a load through its outcomes: pending then ready, failed then retried, and
 * loaded code that throws while rendering. Each case builds its own lazy module, so no loaded
 * state passes between them, and counting loader calls shows whether a download was shared or
 * repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { LoadBoundary, lazyModule } from './lazyLoad';

const Hello = ({ name }: { name: string }) => <Text>Hello {name}</Text>;
const Bye = () => <Text>Bye</Text>;

/**
 * A promise settled from outside, so a test can look at the screen while the load is still
 * pending. The executor runs synchronously, so both functions are assigned before the return; the
 * "!" tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Puts back the console.error that two of the cases silence.
afterEach(() => jest.restoreAllMocks());

describe('lazyModule', () => {
  it('shows a spinner until the module arrives, loads it once for all parts, then draws new parts at once', async () => {
    const d = deferred<{ Hello: typeof Hello; Bye: typeof Bye }>();
    const load = jest.fn(() => d.promise);
    const mod = lazyModule(load);
    const LazyHello = mod.part((m) => m.Hello);
    const LazyBye = mod.part((m) => m.Bye);

    const view = render(
      <LoadBoundary>
        <LazyHello name="Asha" />
      </LoadBoundary>,
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The async act lets the promise callbacks and React's re-render finish before the next check,
    // which reads the screen without waiting.
    await act(async () => d.resolve({ Hello, Bye }));
    expect(screen.getByText('Hello Asha')).toBeTruthy();

    // A part of a loaded module never shows the spinner, not even for one frame.
    view.rerender(
      <LoadBoundary>
        <LazyBye />
      </LoadBoundary>,
    );
    // LazyBye has not rendered before, so its own lazy component starts here. It draws in the same
    // pass because a loaded module is handed over by a thenable that calls back synchronously; a
    // real promise would suspend first.
    expect(screen.getByText('Bye')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failed download, and the retry downloads again', async () => {
    // The first call fails and the second succeeds, so the greeting can only come from a second
    // download.
    const load = jest.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValueOnce({ Hello });
    const LazyHello = lazyModule<{ Hello: typeof Hello }>(load).part((m) => m.Hello);
    // React logs errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    render(
      <LoadBoundary>
        <LazyHello name="Ravi" />
      </LoadBoundary>,
    );
    expect(await screen.findByText('The app could not be loaded')).toBeTruthy();
    // The press renews the parts that are not loaded and remounts the boundary under a new key,
    // which clears its stored error.
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves errors of the loaded code to the boundaries above', async () => {
    const Broken = () => {
      throw new Error('render failed');
    };
    // Stands above LoadBoundary to catch what that one throws again: any error that is not a
    // failed load.
    class Outer extends Component<{ children: ReactNode }, { error?: Error }> {
      state: { error?: Error } = {};
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      render() {
        return this.state.error ? <Text>Outer: {this.state.error.message}</Text> : this.props.children;
      }
    }
    // The load itself succeeds here, so the error comes from rendering and must not bring up the
    // retry view.
    const LazyBroken = lazyModule(async () => ({ Broken })).part((m) => m.Broken);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    render(
      <Outer>
        <LoadBoundary>
          <LazyBroken />
        </LoadBoundary>
      </Outer>,
    );
    expect(await screen.findByText('Outer: render failed')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
