export default {
  title: '',
  sub: '',
  allow: '',
  later: '',
  owner: {
    a: '',
    b: '',
    c: '',
  },
  manager: {
    a: '',
    b: '',
    c: '',
  },
  crew: {
    a: '',
    b: '',
    c: '',
  },
};
