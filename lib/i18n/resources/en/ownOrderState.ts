/**
 * English wording for saving an order's state, from pending to confirmed or unconfirmed. Retrying
 * the state change and retrying the local save of its information are separate actions with
 * separate labels; order 42 appears as '#42'.
 */
export default {
  pending: 'Saving the order state…',
  unconfirmed: 'The state change for order #{{id}} could not be confirmed.',
  confirmed: 'Order state saved ✓',
  awaitingRefresh: 'Refresh the order list before another state change.',
  storageUnavailable: 'The change information could not be saved. Try again.',
  retry: 'Retry the original state change',
  retryStorage: 'Retry saving the change information',
};
