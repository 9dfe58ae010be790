// A report's amounts as the figure tiles show them: an absent one as a dash.

import { DASH } from '@/base/text/marks';
import { formatMoney } from '@/ui/format/money';

export const roughly = (amount: string | null): string => (amount === null ? DASH : `≈ ${formatMoney(amount)}`);
