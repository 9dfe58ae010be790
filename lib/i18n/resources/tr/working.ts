export default {
  button: 'Bir saniye…',
  slow: 'İnternet yavaş, biraz sürebilir.',
};
