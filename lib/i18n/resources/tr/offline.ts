/**
 * Turkish wording for the offline notice, with four endings because the suffix follows how the
 * time is spoken: 14:30 ends in 'otuz' and takes 'daki, 14:20 in 'yirmi' takes 'deki, 14:40 in
 * 'kırk' takes 'taki, and 14:05 in 'beş' takes 'teki.
 */
export default {
  title: 'İnternet yok',
  seen: {
    da: " · Gördüklerin {{time}}'daki hâli",
    de: " · Gördüklerin {{time}}'deki hâli",
    ta: " · Gördüklerin {{time}}'taki hâli",
    te: " · Gördüklerin {{time}}'teki hâli",
  },
};
