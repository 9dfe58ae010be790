// Screens whose code is loaded when they are first drawn: a page before the sign-in in a chunk of
// its own, with the deciding page standing in, and the signed-in pages from the signed-in app, with
// the frame's skeleton standing in. Code that could not be fetched gives a page with a retry, which
// loads it again.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ResetSheetProps } from '@/features/signIn/SignInScreen';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/button';
import { colors, spacing, typography } from '@/ui/tokens';
import { Deciding } from './Deciding';
import { useSignedInApp, type SignedInScreenName } from './signedInPart';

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

/**
 * The frame's skeleton, read when a signed-in page first draws it: the sign-in's first frame does
 * not draw it, so its module and styles wait until then.
 */
export function FrameStandIn() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- read on its first draw, after the sign-in's first frame
  const { FrameSkeleton } = require('./FrameSkeleton') as typeof import('./FrameSkeleton');
  return <FrameSkeleton />;
}

/** A screen named `name`, drawn from the component that `load` gives, loaded on the first draw. */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => lazy(() => load().then((component) => ({ default: component })));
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
 * A signed-in route's screen, taken from the signed-in app and drawn in its frame (the read cache).
 * Until the app is there the page shows the frame's skeleton; a failed load gives the retry page.
 */
export function signedInScreen(name: SignedInScreenName): ComponentType {
  function SignedInScreen() {
    const { app, failed, retry } = useSignedInApp(true);
    if (app === null) return failed ? <PageFailed onRetry={retry} /> : <FrameStandIn />;
    const Screen = app.SIGNED_IN_SCREENS[name];
    if (Screen === undefined) throw new Error(`The signed-in app has no screen named ${name}.`);
    return (
      <app.ScreenFrame>
        <Screen />
      </app.ScreenFrame>
    );
  }
  Object.defineProperty(SignedInScreen, 'name', { value: name });
  return SignedInScreen;
}

/**
 * The sign-in page's password-reset sheet, which comes with the signed-in part (fetched ahead
 * while the form is shown): the start bundle carries neither it nor the sheet kit.
 */
export function SignedInResetSheet(props: ResetSheetProps) {
  const { app, failed, retry } = useSignedInApp(true);
  if (app !== null) return <app.ForgotPasswordSheet {...props} />;
  return failed ? <PageFailed onRetry={retry} /> : <ActivityIndicator color={colors.accent} />;
}

/**
 * The sign-in page's count of changes waiting on this device, which comes with the signed-in part
 * (fetched ahead while the form is shown): the start bundle carries none of the records it reads.
 */
export function SignedInWaitingOnDevice() {
  const { app } = useSignedInApp(false, true);
  return app === null ? null : <app.WaitingOnDevice />;
}

/** The shop choice's sign-out, which comes with the signed-in part: nothing stands in until it is there. */
export function SignedInChooseShopSignOut(props: { readonly onFailed: (message: string) => void }) {
  const { app, failed, retry } = useSignedInApp(true);
  if (app !== null) return <app.ChooseShopSignOut {...props} />;
  return failed ? <PageFailed onRetry={retry} /> : null;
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

/** The start's page of a message and its retry, centred on the linen page. */
export const startPage = styles.page;
