import { SignInScreen } from '@/features/entry/SignInScreen';

export default SignInScreen;
