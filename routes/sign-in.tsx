/*
 * Shows the sign-in form and fills two of its slots with components from lazyScreen, passed
 * unrendered.
 */
import { SignInScreen as SignInForm } from '@/features/signIn/SignInScreen';
import { SignedInResetSheet, SignedInWaitingOnDevice } from '@/features/startup/lazyScreen';

export default function SignInScreen() {
  return <SignInForm ResetSheet={SignedInResetSheet} WaitingOnDevice={SignedInWaitingOnDevice} />;
}
