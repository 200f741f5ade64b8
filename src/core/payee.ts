import { cut } from './values';

// Words banks put around the payee's name: payment channels, card schemes and filler.
const NOISE = new Set(
  (
    'pos card debit credit visa mastercard maestro contactless purchase payment payments paymt pmt to from by ' +
    'for at ref reference dd direct sepa lastschrift basislastschrift so standing order recurring online www ' +
    'nach ach ecs upi neft imps rtgs dr cr acc acct account agmt agreement bill billing invoice subs subscription fee fees instalment installment ' +
    'com net org co uk de eu inc ltd llc gmbh bv sa ag the and of tx trx transaction txn mandate id no nr via ' +
    'jan feb mar apr may jun jul aug sep sept oct nov dec january february march april june july august ' +
    'september october november december annual monthly yearly weekly ' +
    'januar februar märz maerz mai juni juli oktober dezember janvier février fevrier mars avril juin juillet ' +
    'août aout septembre octobre novembre décembre decembre'
  ).split(' '),
);

// SEPA remittance fields: references and ids drop out, the free text and the other party stay.
const SEPA_IDS = /\b(?:EREF|MREF|CRED|KREF|PURP|DEBT|COAM|OAMT|IBAN|BIC)\+\S*/gi;
const SEPA_TEXT = /\b(?:SVWZ|ABWA|ABWE)\+/gi;
// A company's legal form closes its name; what follows is a branch, a town or a reference.
const LEGAL_FORM = new Set('ltd llc inc plc gmbh bv ag sa pty corp'.split(' '));

/**
 * The payee of a transaction text in a form that stays the same from month to month: lower case,
 * without reference numbers, card numbers, dates, channel words and punctuation; the first three
 * words are kept.
 */
export function payeeKey(text: string): string {
  return payeeWords(text).slice(0, 3).join(' ').toLowerCase();
}

function isNoise(word: string): boolean {
  return (
    word
      .toLowerCase()
      .split('-')
      .every((part) => NOISE.has(part)) || /^x{2,}$/i.test(word)
  );
}

/**
 * The payee's words in their own letters, for a name a person would write. The name ends at the first
 * number after it (a store number, reference or date), after a legal form, and a closing country
 * code takes the town before it along.
 */
export function payeeWords(text: string): string[] {
  const tokens = text
    .normalize('NFKC')
    .replace(SEPA_IDS, ' ')
    .replace(SEPA_TEXT, ' ')
    .split(/[\s/*#:;,|()[\]_+]+/)
    .map((w) => w.replace(/^[^\p{L}\d&]+|[^\p{L}\d&]+$/gu, '').replace(/\.(com|net|org|co|de|uk|io)$/i, ''))
    .filter((w) => w);
  const words: string[] = [];
  let last = '';
  for (let i = 0; i < tokens.length; i++) {
    const w = tokens[i] ?? '';
    if (/\d/.test(w)) {
      if (words.length) break;
      // Before the name, hyphens join a payment's fields: "UPI-PAYEE-id@bank-REF1234".
      if (w.includes('-')) {
        tokens.splice(
          i + 1,
          0,
          ...w
            .split('-')
            .map((part) => part.replace(/@.*/, ''))
            .filter((part) => part),
        );
      }
      continue;
    }
    if (LEGAL_FORM.has(w.toLowerCase()) && words.length) break;
    last = w;
    if (!isNoise(w)) words.push(w);
  }
  if (/^[A-Z]{2}$/.test(last) && words.length >= 2) {
    if (words[words.length - 1] === last) words.pop();
    if (words.length >= 2) words.pop();
  }
  return words.filter((w, i, all) => all.findIndex((o) => o.toLowerCase() === w.toLowerCase()) === i);
}

/** A payee's name as a person would write it: "NETFLIX-LIKE STREAM" becomes "Netflix-Like Stream". */
export function payeeName(text: string): string {
  const words = payeeWords(text).slice(0, 3);
  const name = words
    .map((w) =>
      w.length <= 2 && w === w.toUpperCase() ? w : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase(),
    )
    .join(' ');
  return cut(name, 60);
}
