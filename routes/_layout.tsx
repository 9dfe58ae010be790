import { RootLayout } from '@/features/startup/RootLayout';
import { setSignedInAppSource } from '@/features/startup/signedInPart';

// The signed-in app: one part of the web build, loaded once somebody is signed in.
setSignedInAppSource(() => import('@/features/signedInApp/signedInApp'));

export default RootLayout;
