/**
 * Turkish wording for opening a leave report and saying who can see it. The verb is singular for
 * the user alone and plural once someone else is included, so these sentences cannot be built from
 * one template.
 */
export default {
  label: 'Rapor',
  photo: 'Raporun fotoğrafı',
  pdf: 'PDF',
  failed: 'Rapor açılamadı.',
  close: 'Kapat',
  audience: {
    onlyYou: 'Yalnızca sen görebilirsin',
    youAndManager: 'Yalnızca sen ve müdür görebilirsiniz',
    youAndOwner: 'Yalnızca sen ve işletmeci görebilirsiniz',
    youAnd: 'Yalnızca sen ve {{who}} görebilirsiniz',
  },
};
