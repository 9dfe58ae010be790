export default {
  label: '',
  photo: '',
  pdf: '',
  failed: '',
  close: '',
  audience: {
    onlyYou: '',
    youAndManager: '',
    youAndOwner: '',
    youAnd: '',
  },
};
