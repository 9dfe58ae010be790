// What the money screen and the supplier screens take from the payables.
export { PaymentSheet } from './PayablesList';
export { usePayables } from './usePayables';
export type { PayablesBinding } from './usePayables';
export { usePaymentSheet } from './usePaymentSheet';
