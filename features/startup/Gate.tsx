// The one place that turns the session's status and membership into navigation: it opens and
// closes the root stack's route groups, covers screens until the person's start is accepted (and
// until the fonts and the texts are there), hosts the signed-in watchers and shows the welcome
// notice. It navigates only once: to a link the app was opened at while signed out, after the
// sign-in.
import { Navigator, Stack, usePathname, useRootNavigationState } from 'expo-router';
import { createContext, memo, useContext, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { type Membership } from '@/api';
import { useAllTexts } from '@/lib/i18n';
import type { SessionStatus } from '@/lib/session/readContext';
import { useSession } from '@/lib/session/SessionProvider';
import { setWelcomeNotice, useWelcomeNotice } from '@/lib/session/welcomeNotice';
import { Toast } from '@/ui/toast';
import { ShellSourcesProvider } from '@/features/shell/shellSources';
import { colors } from '@/ui/tokens';
import { useBrandFonts } from './brandFonts';
import { useSignOutCleanup } from './signOutClearing';
import { Deciding } from './Deciding';
import { PageFailed } from './lazyScreen';
import { isStarted, nextAcceptedIdentity, screensCovered, startIdentityOf, watcherInputs } from './gateModel';
import { useOpenedLink } from './openedLink';
import { guardAllows, ROOT_STACK_GROUPS, type RootPresentation, type RootStackGroup } from './routeTable';
import { useSignedInHost } from './signedInHostLoader';
import { PlainStackPages } from './PlainStackPages';

type ScreenOptions = NonNullable<React.ComponentProps<typeof Stack.Screen>['options']>;

const STACK_OPTIONS: ScreenOptions = Object.freeze({
  headerShown: false,
  contentStyle: { backgroundColor: colors.page },
});

const PRESENTATION_OPTIONS: Readonly<Record<RootPresentation, ScreenOptions>> = Object.freeze({
  default: {},
  instant: { animation: 'none' },
  transparentModal: {
    presentation: 'transparentModal',
    animation: 'fade',
    contentStyle: { backgroundColor: colors.transparent },
  },
});

const CoverContext = createContext(false);

function ScreenCover({ children }: { readonly children: ReactNode }) {
  return useContext(CoverContext) ? <Deciding /> : children;
}

function screenLayout({ children }: { readonly children: ReactNode }) {
  return <ScreenCover>{children}</ScreenCover>;
}

// In the browser the pages before sign-in need no native stack (see `PlainStackPages`).
const PLAIN_WHILE_SIGNED_OUT = Platform.OS === 'web';

type GuardedRoutesProps = {
  readonly status: SessionStatus;
  readonly membership: Membership | null;
  readonly screen: (route: RootStackGroup['routes'][number]) => ReactNode;
};

/** The root stack's groups, each open or closed by its guard, with one screen per route. */
function guardedRoutes({ status, membership, screen }: GuardedRoutesProps): ReactNode {
  return ROOT_STACK_GROUPS.map((group, index) => (
    <Stack.Protected key={index} guard={guardAllows(group.guard, { status, membership })}>
      {group.routes.map(screen)}
    </Stack.Protected>
  ));
}

// Drawn again only when the status or the membership changes, not on each pass of the gate (a
// new address, the navigator's first state).
const RootStack = memo(function RootStack({
  status,
  membership,
}: {
  readonly status: SessionStatus;
  readonly membership: Membership | null;
}) {
  if (PLAIN_WHILE_SIGNED_OUT && status === 'signedOut')
    return (
      <Navigator>
        {guardedRoutes({
          status,
          membership,
          screen: (route) => <Navigator.Screen key={route.name} name={route.name} />,
        })}
        <PlainStackPages layout={screenLayout} />
      </Navigator>
    );
  return (
    <Stack screenOptions={STACK_OPTIONS} screenLayout={screenLayout}>
      {guardedRoutes({
        status,
        membership,
        screen: (route) => (
          <Stack.Screen key={route.name} name={route.name} options={PRESENTATION_OPTIONS[route.presentation]} />
        ),
      })}
    </Stack>
  );
});

/** The page while the server cannot be reached, read only when it is drawn. */
function Unreachable({ onRetry }: { readonly onRetry: () => void }) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- read on its first draw, not before the sign-in's first frame
  const { ServerUnreachable } = require('./ServerUnreachable') as typeof import('./ServerUnreachable');
  return <ServerUnreachable onRetry={onRetry} />;
}

function hideWelcomeNotice(): void {
  setWelcomeNotice(null);
}

export function Gate() {
  const session = useSession();
  const { status, me, membership } = session;
  const fontsSettled = useBrandFonts();
  // The pages before sign-in draw from the texts in the start bundle; a person's pages need the
  // whole tree of the language shown, loaded (and retried) while the deciding page stays.
  const textsReady = useAllTexts(status === 'choosingShop' || status === 'signedIn');
  const notice = useWelcomeNotice();
  const pathname = usePathname();
  const navigatorMounted = typeof useRootNavigationState()?.key === 'string';

  const context = session.getReadContext();
  const identity = startIdentityOf(status, me, context);

  useSignOutCleanup(status);

  const [accepted, setAccepted] = useState<string | null>(null);
  const acceptedNow = nextAcceptedIdentity({
    status,
    identity,
    accepted,
    ready: context.ready,
    fontsSettled,
    navigatorMounted,
  });
  // Set while drawing, so the frame of this pass already draws with it.
  if (acceptedNow !== accepted) setAccepted(acceptedNow);

  const started = isStarted({ identity, accepted: acceptedNow, membership, ready: context.ready, pathname });
  const inputs = watcherInputs({
    status,
    membership,
    identity,
    started,
    ready: context.ready,
    client: context.client,
    pathname,
  });
  // The watchers and the incoming order pop-up come with the signed-in app (its screens bring the
  // read cache themselves), fetched ahead while the sign-in is shown. Once there it stays, also
  // after a sign-out.
  const {
    host,
    failed: hostFailed,
    retry: retryHost,
  } = useSignedInHost(status === 'choosingShop' || status === 'signedIn', status === 'signedOut' && fontsSettled);
  useOpenedLink({ status, membership, started });

  const deciding = status === 'loading' || !fontsSettled || !textsReady;
  return (
    <>
      {host === null ? null : <host.SignedInHost inputs={inputs} screensShown={!deciding} />}
      {hostFailed ? (
        <PageFailed onRetry={retryHost} />
      ) : deciding && session.serverUnreachable ? (
        <Unreachable onRetry={session.retryStart} />
      ) : deciding ? (
        <Deciding />
      ) : (
        <CoverContext.Provider value={screensCovered(identity, acceptedNow)}>
          <ShellSourcesProvider value={host === null ? null : host.shellSources}>
            <RootStack status={status} membership={membership} />
          </ShellSourcesProvider>
          <Toast message={notice} onHide={hideWelcomeNotice} />
        </CoverContext.Provider>
      )}
    </>
  );
}
