import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../lib/theme';

/** A component whose code is loaded on demand, with a way to load it ahead. */
export type OnDemand<P extends object> = ComponentType<P> & {
  /** Starts loading the code (once); resolves when it is in. */
  preload(): Promise<void>;
};

/**
 * A component whose code arrives on demand: `fallback` is shown until it is
 * in. Once loaded, and so after `preload()`, it is drawn from the first
 * render on, with no fallback between: a page taken over from its
 * server-rendered markup (rendered with the code loaded) is drawn the same.
 * A failed load is thrown while rendering, for the page's error boundary.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactElement | null,
): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
    }));

  function OnDemandComponent(props: P) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setLoaded] = useState(loaded !== null);
    useEffect(() => {
      if (loaded !== null) return undefined;
      let live = true;
      preload().then(
        () => live && setLoaded(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure !== null) throw failure.error;
    return loaded !== null ? createElement(loaded, props) : fallback(props);
  }
  return Object.assign(OnDemandComponent, { preload });
}

/** A tab page whose code is loaded on demand: until it is in, the page's own background is shown. */
export function lazyPage(load: () => Promise<ComponentType>): OnDemand<object> {
  return onDemand(load, () => <View style={styles.page} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
});
