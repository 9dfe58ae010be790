import { SignInScreen } from '@/features/signIn/SignInScreen';

export default SignInScreen;
