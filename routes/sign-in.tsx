import { SignInScreen } from '@/features/signIn/SignInScreen';
import { SignedInResetSheet } from '@/features/startup/lazyScreen';

export default function SignInRoute() {
  return <SignInScreen ResetSheet={SignedInResetSheet} />;
}
