export default {
  other: '',
  open: '',
  title: '',
  note: '',
  confirm: '',
  choose: '',
};
