import { languages, regionOf, timeZone } from './locale';

const EURO_REGIONS = 'AT BE CY EE FI FR DE GR IE IT LV LT LU MT NL PT SK SI ES HR'.split(' ');

export const REGION_CUR: Readonly<Record<string, string>> = Object.freeze({
  PK: 'PKR',
  IN: 'INR',
  AE: 'AED',
  SA: 'SAR',
  QA: 'QAR',
  KW: 'KWD',
  OM: 'OMR',
  BH: 'BHD',
  US: 'USD',
  GB: 'GBP',
  BD: 'BDT',
  LK: 'LKR',
  NP: 'NPR',
  CA: 'CAD',
  AU: 'AUD',
  NZ: 'NZD',
  SG: 'SGD',
  MY: 'MYR',
  TR: 'TRY',
  EG: 'EGP',
  NG: 'NGN',
  ZA: 'ZAR',
  KE: 'KES',
  PH: 'PHP',
  ID: 'IDR',
  JP: 'JPY',
  CN: 'CNY',
  KR: 'KRW',
  BR: 'BRL',
  MX: 'MXN',
  CH: 'CHF',
  SE: 'SEK',
  NO: 'NOK',
  DK: 'DKK',
  PL: 'PLN',
  CZ: 'CZK',
  HU: 'HUF',
  RO: 'RON',
  JO: 'JOD',
  LB: 'LBP',
  MA: 'MAD',
  AF: 'AFN',
  IR: 'IRR',
  IQ: 'IQD',
  HK: 'HKD',
  TH: 'THB',
  VN: 'VND',
  UA: 'UAH',
  RU: 'RUB',
  IL: 'ILS',
  AR: 'ARS',
  CL: 'CLP',
  CO: 'COP',
  PE: 'PEN',
  ...Object.fromEntries(EURO_REGIONS.map((r) => [r, 'EUR'])),
});

export const POPULAR: readonly string[] = Object.freeze(
  'PKR INR AED SAR QAR KWD OMR BHD USD EUR GBP BDT LKR NPR CAD AUD MYR SGD TRY EGP'.split(' '),
);

export const FALLBACK_CURS: readonly string[] = Object.freeze(
  (
    'AED AFN ARS AUD BDT BHD BRL CAD CHF CLP CNY COP CZK DKK EGP EUR GBP HKD HUF IDR ILS INR IQD IRR JOD ' +
    'JPY KES KRW KWD LBP LKR MAD MXN MYR NGN NOK NPR NZD OMR PEN PHP PKR PLN QAR RON RUB SAR SEK SGD THB ' +
    'TRY UAH USD VND ZAR'
  ).split(' '),
);

const CODE = /^[A-Z]{3}$/;

function platformCurrencies(): string[] {
  try {
    const list = Intl.supportedValuesOf('currency');
    return list.length >= 40 ? list : [...FALLBACK_CURS];
  } catch {
    // RangeError: this platform does not support the locale or option; the fallback stands in.
    return [...FALLBACK_CURS];
  }
}

export const ALL_CURS: readonly string[] = Object.freeze(
  [...new Set([...platformCurrencies(), ...POPULAR].filter((c) => CODE.test(c)))].sort(),
);

const curOK = new Map<string, boolean>();

export function fmtSafe(code: string): boolean {
  let ok = curOK.get(code);
  if (ok === undefined) {
    try {
      new Intl.NumberFormat('en', { style: 'currency', currency: code });
      ok = true;
    } catch {
      // RangeError: this platform does not support the locale or option; the fallback stands in.
      ok = false;
    }
    curOK.set(code, ok);
  }
  return ok;
}

export function validCur(v: unknown): v is string {
  return typeof v === 'string' && CODE.test(v) && fmtSafe(v);
}

// Built on first use: loading the names costs start-up time, and only the pickers and forms show them.
let names: Intl.DisplayNames | null | undefined;

function displayNames(): Intl.DisplayNames | null {
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames(['en'], { type: 'currency' });
    } catch {
      // No currency names in this engine: codes stand for themselves.
      names = null;
    }
  }
  return names;
}

export function curName(code: string): string {
  try {
    return displayNames()?.of(code) || code;
  } catch {
    // RangeError: this platform does not support the locale or option; the fallback stands in.
    return code;
  }
}

const ZONE_CUR: Readonly<Record<string, string>> = {
  'Asia/Karachi': 'PKR',
  'Asia/Kolkata': 'INR',
  'Asia/Calcutta': 'INR',
  'Asia/Dubai': 'AED',
  'Asia/Riyadh': 'SAR',
  'Asia/Qatar': 'QAR',
  'Asia/Kuwait': 'KWD',
  'Asia/Muscat': 'OMR',
  'Asia/Bahrain': 'BHD',
  'Asia/Dhaka': 'BDT',
  'Europe/London': 'GBP',
};

/** A new user's currency: from the first language tag with a known region, else the time zone, else USD. */
export function detectCurrency(): string {
  for (const tag of languages()) {
    const region = regionOf(tag);
    const cur = region ? REGION_CUR[region] : undefined;
    if (cur) return cur;
  }
  const zone = timeZone();
  if (zone) {
    const cur = ZONE_CUR[zone];
    if (cur) return cur;
    if (zone.startsWith('Europe/')) return 'EUR';
  }
  return 'USD';
}
