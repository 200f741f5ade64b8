// Words banks put around the payee's name: payment channels, card schemes and filler.
const NOISE = new Set(
  (
    'pos card debit credit visa mastercard maestro contactless purchase payment payments paymt pmt to from by ' +
    'for at ref reference dd direct sepa lastschrift basislastschrift so standing order recurring online www ' +
    'com net org co uk de eu inc ltd llc gmbh bv sa ag the and of tx trx transaction txn mandate id no nr via ' +
    'jan feb mar apr may jun jul aug sep sept oct nov dec january february march april june july august ' +
    'september october november december annual monthly yearly weekly ' +
    'januar februar märz maerz mai juni juli oktober dezember janvier février fevrier mars avril juin juillet ' +
    'août aout septembre octobre novembre décembre decembre'
  ).split(' '),
);

/**
 * The payee of a transaction text in a form that stays the same from month to month: lower case,
 * without reference numbers, card numbers, dates, channel words and punctuation; the first three
 * words are kept.
 */
export function payeeKey(text: string): string {
  return payeeWords(text).slice(0, 3).join(' ').toLowerCase();
}

/** The payee's words in their own letters, for a name a person would write. */
export function payeeWords(text: string): string[] {
  return text
    .normalize('NFKC')
    .split(/[\s/*#:;,|()[\]_+]+/)
    .map((w) => w.replace(/^[^\p{L}\d&]+|[^\p{L}\d&]+$/gu, '').replace(/\.(com|net|org|co|de|uk|io)$/i, ''))
    .filter(
      (w) =>
        w &&
        !/\d/.test(w) &&
        !w
          .toLowerCase()
          .split('-')
          .every((part) => NOISE.has(part)) &&
        !/^x{2,}$/i.test(w),
    )
    .filter((w, i, all) => all.findIndex((o) => o.toLowerCase() === w.toLowerCase()) === i);
}

/** A payee's name as a person would write it: "NETFLIX-LIKE STREAM" becomes "Netflix-Like Stream". */
export function payeeName(text: string): string {
  const words = payeeWords(text).slice(0, 3);
  const name = words
    .map((w) =>
      w.length <= 2 && w === w.toUpperCase() ? w : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase(),
    )
    .join(' ');
  return name.slice(0, 60);
}
