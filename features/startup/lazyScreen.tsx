// Screens whose code is loaded when they are first drawn. The deciding page stands in while the
// code loads; code that could not be fetched gives a page with a retry, which loads it again.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { colors, spacing, typography } from '@/ui/tokens';
import { Deciding } from './Deciding';

type LoadFailureProps = { readonly onRetry: () => void; readonly children: ReactNode };

class LoadFailure extends Component<LoadFailureProps, { readonly failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <PageFailed onRetry={this.props.onRetry} />;
  }
}

/** The page shown where code could not be fetched, with its retry. */
export function PageFailed({ onRetry }: { readonly onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View testID="page-failed" style={styles.page}>
      <Text style={styles.text}>{t('common.pageFailed')}</Text>
      <Button label={t('common.retry')} size="small" onPress={onRetry} />
    </View>
  );
}

type ScreenFrame = ComponentType<{ readonly children?: ReactNode }>;

let screenFrame: ScreenFrame | null = null;

/** The frame every screen loaded from then on is drawn in; the signed-in frame gives its read cache. */
export function setScreenFrame(frame: ScreenFrame): void {
  screenFrame = frame;
}

function inFrame<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const Frame = screenFrame;
  if (Frame === null) return Screen;
  return function FramedScreen(props: P) {
    return (
      <Frame>
        <Screen {...props} />
      </Frame>
    );
  };
}

/** A screen named `name`, drawn from the component that `load` gives, loaded on the first draw. */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => lazy(() => load().then((component) => ({ default: inFrame(component) })));
  // A failed load stays failed in its lazy component: a retry makes a new one.
  let Loaded = make();
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = make();
      setAttempt((previous) => previous + 1);
    };
    const Screen = Loaded as unknown as ComponentType<P>;
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<Deciding />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  // The screen goes by the name of the one it stands for (navigator titles, tests, tools).
  Object.defineProperty(LazyScreen, 'name', { value: name });
  return LazyScreen;
}

/**
 * A signed-in route's screen: its own chunk, loaded beside the signed-in frame, and drawn in the
 * frame once both are there.
 */
export function signedInScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return lazyScreen(name, () => Promise.all([import('./signedInFrame'), load()]).then(([, screen]) => screen));
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
    backgroundColor: colors.page,
  },
  text: { ...typography.body, color: colors.mutedText, textAlign: 'center' },
});
