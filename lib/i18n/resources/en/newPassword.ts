export default {
  short: '',
  mismatch: '',
};
