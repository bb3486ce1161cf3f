// A screen whose code arrives when it is first opened (the web build fetches
// each such screen as a chunk of its own). Until then the page shows the usual
// progress indicator; a fetch that fails (the network gone) shows the error
// view, whose "Coba Lagi" fetches again.

import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { brand, colors } from '../theme';
import { ErrorView } from './error_view';

export const CHUNK_FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, name: string): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // Not kept: the next attempt fetches afresh.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    // Wrapped: a component handed to useState as is would be called as its initialiser.
    const [, setArrived] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchOnce().then(
        (c) => live && setArrived(() => c),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.page}>
          <ErrorView
            message={CHUNK_FAILED}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      );
    }
    return (
      <View style={[styles.page, styles.center]} testID="lazy-screen-loading">
        <ActivityIndicator color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.components.lazyPage },
  center: { alignItems: 'center', justifyContent: 'center' },
});
