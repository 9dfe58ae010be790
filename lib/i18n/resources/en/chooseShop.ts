export default {
  title: '',
  hint: '',
};
