import { RootLayout } from '@/features/startup/RootLayout';

export default RootLayout;
