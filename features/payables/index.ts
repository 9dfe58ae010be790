// What the money screen and the supplier screens take from the payables.
export { MoneyTabs } from './MoneyTabs';
export type { MoneyTab, MoneyTabsProps } from './MoneyTabs';
export { formattedValue, PayablesList, PaymentSheet } from './PayablesList';
export type { PayablesListRow, PaymentSheetModel } from './PayablesList';
export { usePayables } from './usePayables';
export type { PayablesBinding, PayablesState } from './usePayables';
export { usePaymentSheet } from './PayablesRoute';
