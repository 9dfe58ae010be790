/**
 * Turkish wording for a request whose outcome is unknown, with the same promise that trying again
 * does not carry the action out twice.
 */
export default {
  title: 'İnternet çok yavaş',
  body: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
};
