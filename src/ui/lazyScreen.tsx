import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { createLog } from '#/lib/log';
import { usePalette } from '#/theme/scheme';

import { Button } from './Button';
import { Text } from './Text';

const log = createLog('lazyScreen');

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's code; resolves when it is in. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code loads the first time it is shown or preloaded (on the web the bundler
 * makes a chunk of its own of what only it needs). Until then it shows a loading view; a load
 * that fails is logged and offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      start().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => {
          log.warn('could not load a screen', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <ScreenLoading />;
  }
  Lazy.preload = start;
  return Lazy;
}

/** Shown while a screen's code is on its way. */
export function ScreenLoading() {
  const t = useT();
  const palette = usePalette();
  return (
    <View
      role="main"
      aria-busy
      aria-label={t('common.loading')}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <ActivityIndicator size="large" color={palette.primary} />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const palette = usePalette();
  return (
    <View role="main" style={[styles.screen, { backgroundColor: palette.background }]}>
      <Text style={styles.center}>{t('common.loadFailed')}</Text>
      <Button onPress={onRetry} style={styles.button}>
        <Text>{t('common.retry')}</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  center: { textAlign: 'center' },
  button: { marginTop: 8, minHeight: 44, height: 'auto', paddingVertical: 10 },
});
