export default {
  comingSoon: 'Çok yakında burada.',
};
