import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { blackColor, primaryFillColor, whiteColor, yellowColor } from '../common/theme';
import { createLogger } from '../platform/log';

// Tests read this line as it was before the app had tags.
const log = createLogger('screen not loaded');

/** What a screen's code is waiting for while it arrives: the app's busy spinner on its dark page. */
export function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading" accessibilityLabel={I18n.t('loading')}>
      <ActivityIndicator size="large" color={yellowColor} />
    </View>
  );
}

/** The screen's code could not be fetched: the start-up failure message, with a way to try again. */
export function ScreenLoadFailure({ onRetry, isInline = false }: { onRetry: () => void; isInline?: boolean }) {
  return (
    <View style={isInline ? styles.inline : styles.page} testID="screen-load-failed">
      <Text style={styles.message}>{I18n.t('initFailedMessage')}</Text>
      <Pressable
        style={styles.retry}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={I18n.t('retry')}
        testID="screen-load-retry"
      >
        <Text style={styles.retryText}>{I18n.t('retry')}</Text>
      </Pressable>
    </View>
  );
}

type BoundaryProps = { onRetry: () => void; isInline: boolean; children: ReactNode };

class LoadBoundary extends Component<BoundaryProps, { isFailed: boolean }> {
  state = { isFailed: false };

  static getDerivedStateFromError() {
    return { isFailed: true };
  }

  componentDidCatch(error: Error) {
    log.info(error.message);
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ isFailed: false });
  };

  render() {
    return this.state.isFailed ? (
      <ScreenLoadFailure onRetry={this.retry} isInline={this.props.isInline} />
    ) : (
      this.props.children
    );
  }
}

export type LazyScreenOptions = {
  /** A piece inside a screen rather than a screen: nothing while it arrives, and a failure in place. */
  isInline?: boolean;
};

/**
 * A screen whose code is fetched the first time it is shown (in a browser it is a chunk of its
 * own; on a device the bundle already holds it). Until it is there the screen shows the busy
 * spinner; when the fetch fails, the failure message with Retry, which fetches again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { isInline = false }: LazyScreenOptions = {},
): (props: P) => ReactNode {
  // A lazy component remembers a failed fetch for good, so a retry needs a fresh one; every
  // place that shows this screen shares the one that last worked.
  let isReady = false;
  const make = () =>
    lazy(async () => {
      const screen = await load();
      isReady = true;
      return { default: screen };
    });
  let Loaded = make();

  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const Screen = Loaded;
    return (
      <LoadBoundary
        isInline={isInline}
        onRetry={() => {
          if (!isReady) Loaded = make();
          setAttempt((value) => value + 1);
        }}
      >
        <Suspense fallback={isInline ? null : <ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: blackColor, alignItems: 'center', justifyContent: 'center', padding: 24 },
  inline: { alignItems: 'center', padding: 16 },
  message: { color: whiteColor, textAlign: 'center', marginBottom: 12 },
  retry: { backgroundColor: primaryFillColor, borderRadius: 20, paddingHorizontal: 32, paddingVertical: 10 },
  retryText: { color: whiteColor, fontWeight: 'bold' },
});
