export default {
  pending: '',
  unconfirmed: '',
  confirmed: '',
  awaitingRefresh: '',
  storageUnavailable: '',
  retry: '',
  retryStorage: '',
};
