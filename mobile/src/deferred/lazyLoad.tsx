// Code that loads on first use, so the web build's first download holds the login screen alone. On
// the web a lazy module becomes its own script; on a phone Metro keeps it in the one bundle.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
// Straight from their files: the components' index would bring every component into the first script.
import { EmptyState } from '../ui/components/EmptyState';
import { PrimaryButton } from '../ui/components/PrimaryButton';
import { colors } from '../ui/colors';
import { space } from '../ui/tokens';

/** A lazy module's script that did not arrive; other errors pass on to the boundaries above. */
class LoadError extends Error {}

const modules: { preload(): Promise<unknown>; reset(): void }[] = [];

/** A thenable that calls back at once, so React renders a part of a loaded module without suspending. */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then: <R,>(onFulfilled?: ((v: T) => R | PromiseLike<R>) | null) =>
      settled(onFulfilled ? onFulfilled(value) : value) as PromiseLike<never>,
  } as PromiseLike<T>;
}

export interface LazyModule<M> {
  preload(): Promise<unknown>;
  /** A component of the module, rendered inside a `LoadBoundary` that shows it loading. */
  part<P extends object>(pick: (m: M) => ComponentType<P>): ComponentType<P>;
}

/**
 * A module fetched once, when the first of its parts renders or on `preload`. A failed download is
 * tried again by a boundary's retry, as React would otherwise keep the failure for good.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: { module: M } | undefined;
  let pending: Promise<M> | undefined;
  const fetchModule = (): PromiseLike<M> => {
    if (loaded) return settled(loaded.module);
    pending ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (err: unknown) => {
        pending = undefined;
        throw new LoadError(err instanceof Error ? err.message : String(err));
      },
    );
    return pending;
  };
  const resets: (() => void)[] = [];
  modules.push({
    preload: () => Promise.resolve(fetchModule()),
    reset: () => resets.forEach((r) => r()),
  });
  return {
    preload: () => Promise.resolve(fetchModule()),
    part<P extends object>(pick: (m: M) => ComponentType<P>) {
      const make = () =>
        lazy(() => fetchModule().then((m) => ({ default: pick(m) })) as Promise<{ default: ComponentType<P> }>);
      let Inner = make();
      resets.push(() => {
        if (!loaded) Inner = make();
      });
      function Part(props: P) {
        return <Inner {...props} />;
      }
      return Part;
    },
  };
}

class LoadFailure extends Component<{ children: ReactNode; onRetry(): void }, { error?: unknown }> {
  state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    if (this.state.error === undefined) return this.props.children;
    if (!(this.state.error instanceof LoadError)) throw this.state.error;
    return (
      <View style={styles.center}>
        <EmptyState title="The app could not be loaded" text="Check the connection and try again." />
        <PrimaryButton label="Try again" onPress={this.props.onRetry} />
      </View>
    );
  }
}

function Loading() {
  return (
    <View style={styles.center} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={colors.brand600} />
    </View>
  );
}

/** A spinner while lazy parts inside load, and a retry when their script could not be downloaded. */
export function LoadBoundary({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    for (const m of modules) m.reset();
    setAttempt((a) => a + 1);
  };
  return (
    <LoadFailure key={attempt} onRetry={retry}>
      <Suspense fallback={<Loading />}>{children}</Suspense>
    </LoadFailure>
  );
}

/** Fetches every lazy module now. */
export function preloadAll(): Promise<unknown> {
  return Promise.allSettled(modules.map((m) => m.preload()));
}

/**
 * Fetches every lazy module once the app has drawn its first screen and the device is idle, so that
 * signing in does not wait for them; on the web, after the page's load event.
 */
export function preloadWhenIdle(): void {
  const start = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void preloadAll(), { timeout: 3000 });
    else setTimeout(() => void preloadAll(), 200);
  };
  if (Platform.OS === 'web' && typeof document !== 'undefined' && document.readyState !== 'complete') {
    window.addEventListener('load', start, { once: true });
  } else start();
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: space.xxl, gap: space.lg, backgroundColor: colors.slate50 },
});
