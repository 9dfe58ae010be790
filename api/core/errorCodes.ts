// The codes of the server's error answers (`{"error": {"code": …}}`) the app acts on, each spelled
// once; the error kinds and their predicates are in `errors.ts`.

export const ACCESS_CLOSED_CODE = 'account.access_closed';
export const SHOP_REQUIRED_CODE = 'shop.required';
export const PASSWORD_CONFIRM_REQUIRED_CODE = 'password.confirm_required';
export const IDEMPOTENCY_IN_PROGRESS_CODE = 'idempotency.in_progress';
export const IDEMPOTENCY_KEY_REUSED_CODE = 'idempotency.key_reused';
/** A 422 whose only reason is in its field messages. */
export const VALIDATION_CODE = 'validation';

export const SIGN_IN_CODE_INVALID_CODE = 'auth.code_invalid';
export const CLOCK_IN_REQUIRED_CODE = 'attendance.clock_in_required';
export const REALTIME_NOT_CONFIGURED_CODE = 'realtime.not_configured';
/** The live channel's lease is not (or no longer) known to the server: expired, released or gone with a restart. */
export const REALTIME_LEASE_UNKNOWN_CODE = 'realtime.lease_unknown';

export const APPROVAL_ALREADY_DECIDED_CODE = 'approval.already_decided';
/** A leave request decided, or a leave no longer to be taken back, since it was shown. */
export const LEAVE_DECIDED_CODE = 'leave.decided';
export const LEAVE_NOT_CANCELLABLE_CODE = 'leave.not_cancellable';
/** An approve-all whose papers changed since they were shown. */
export const APPROVAL_BATCH_CHANGED_CODE = 'approval.batch_changed';

export const ORDER_INVALID_STATE_TRANSITION_CODE = 'orders.invalid_state_transition';
export const ORDER_PRODUCT_NOT_SELLABLE_CODE = 'orders.product_not_sellable';
export const ORDER_TABLE_NOT_AVAILABLE_CODE = 'orders.table_not_available';
export const ORDER_TABLE_BILL_CHANGED_CODE = 'orders.table_bill_changed';
/** The order names a bill that is closed (or gone) by now. */
export const ORDER_BILL_CLOSED_CODE = 'orders.bill_closed';
export const ORDER_TABLE_HAS_PENDING_WORK_CODE = 'orders.table_has_pending_work';
export const ORDER_DRAFT_CANCELLED_CODE = 'orders.draft_cancelled';
export const ORDER_DRAFT_CONSUMED_CODE = 'orders.draft_consumed';
export const ORDER_DRAFT_REVOKED_CODE = 'orders.draft_revoked';

export const SETUP_PILE_NOT_MATCHED_CODE = 'setup_pile.not_matched';

export const ASSISTANT_TURN_OPEN_CODE = 'assistant.turn_open';
export const ASSISTANT_STOPPED_CODE = 'assistant.stopped';
export const ASSISTANT_STAFF_OFF_CODE = 'assistant.staff_off';
/** The assistant's refusals for its set-up, credit or caps; any code of the `limit.` family is one too. */
export const ASSISTANT_LIMIT_CODES = Object.freeze([
  'assistant.not_configured',
  'assistant.no_credit',
  'assistant.daily_cap',
  'assistant.monthly_cap',
] as const);
export const LIMIT_CODE_PREFIX = 'limit.';
