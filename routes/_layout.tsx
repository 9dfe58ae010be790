import { RootLayout } from '@/features/startup/RootLayout';

export { Gate } from '@/features/startup/Gate';
export default RootLayout;
