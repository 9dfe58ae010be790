import { SignInScreen as SignInForm } from '@/features/signIn/SignInScreen';
import { SignedInResetSheet } from '@/features/startup/lazyScreen';

export default function SignInScreen() {
  return <SignInForm ResetSheet={SignedInResetSheet} />;
}
