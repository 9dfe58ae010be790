import { Redirect } from 'expo-router';
import type { AppRoutePath } from '@/lib/navigation/routes';
import { useSession } from '@/lib/session/SessionProvider';
import type { SessionStatus } from '@/lib/session/readContext';

/** Where a path that matches no route leads, by the session's status. */
function notFoundDestination(status: SessionStatus): AppRoutePath {
  if (status === 'signedOut') return '/sign-in';
  if (status === 'choosingShop') return '/choose-shop';
  return '/';
}

/** Shown for any path that matches no route: it replaces itself at once. */
export function NotFoundScreen() {
  const { status } = useSession();
  return <Redirect href={notFoundDestination(status)} />;
}
