/**
 * The QR code of a consumer receipt and its access key (supabase/functions/nfce/receiptKey.ts):
 * every version of the QR, the check digit with the alphanumeric CNPJ, and the bad input the phone
 * refuses before any request.
 */
import { FAKE_STATES, makeKey, qrText } from '@/fakes/nfcePages';
import {
  checkKey,
  hostBelongsToState,
  isGtin,
  keyCheckDigit,
  parseReceiptQr,
  type KeyProblem,
} from '@/supabase/functions/nfce/receiptKey';

/** Keys quoted in public sources, their check digits holding. */
const PUBLIC_KEYS: [string, string][] = [
  ['41200976430438005645650080002339511008463279', 'PR'],
  ['43210193015006003996651230003165881244534711', 'RS'],
  ['35250956527062001697651030000227311007031750', 'SP'],
];

describe('the access key', () => {
  // The state letters come from the first two digits of the key (41 is PR, 43 is RS, 35 is SP),
  // and the model from the two digits after the CNPJ.
  it.each(PUBLIC_KEYS)('%s of %s holds', (key, uf) => {
    expect(checkKey(key)).toMatchObject({ ok: true, value: { key, uf, model: '65' } });
  });

  // Tries all ten last digits and skips the right one, so nine altered keys are refused for each
  // public key. The problem must be check_digit: the shape, state, month and model are still good.
  it.each(PUBLIC_KEYS)('%s with any other check digit is refused', (key) => {
    for (let digit = 0; digit <= 9; digit++) {
      if (String(digit) === key[43]) continue;
      expect(checkKey(key.slice(0, 43) + digit)).toEqual({ ok: false, problem: 'check_digit' });
    }
  });

  it('counts the letters of an alphanumeric CNPJ as their code − 48', () => {
    // The pieces run across the fields: state 35, year and month 2612, CNPJ 12ABC34501DE35, model
    // 65, series 001, number 000001001, then 1 and 12345678. The check digit would be the 44th
    // character.
    const first43 = '3526121' + '2ABC345' + '01DE35' + '65001000001001' + '112345678';
    expect(first43).toHaveLength(43);
    // By hand: the letters weigh A=17, B=18, C=19, D=20, E=21.
    let sum = 0;
    let weight = 2;
    // Weights run 2 to 9 from the rightmost character and start again at 2. Here the last
    // character, 8, gives 8 × 2 = 16, and the E at index 17 gives 21 × 3 = 63.
    for (let i = 42; i >= 0; i--) {
      sum += (first43.charCodeAt(i) - 48) * weight;
      weight = weight === 9 ? 2 : weight + 1;
    }
    // Remainders 0 and 1 give 0, since 11 minus them would not fit one digit. This key sums to
    // 830, which leaves 5 after dividing by 11, so the digit is 6.
    const expected = sum % 11 < 2 ? 0 : 11 - (sum % 11);
    expect(keyCheckDigit(first43)).toBe(expected);
    const key = first43 + expected;
    expect(checkKey(key)).toMatchObject({ ok: true, value: { cnpj: '12ABC34501DE35' } });
    // A pattern of 44 digits would have refused it; a digit check that ignores letters differs.
    expect(keyCheckDigit(first43.replace(/[A-Z]/g, '0'))).not.toBe(expected);
  });

  it('reads spaces out of a printed key', () => {
    // Puts a space after every four characters, giving eleven groups; trim drops the one left at
    // the end.
    const spaced = PUBLIC_KEYS[0][0].replace(/(.{4})/g, '$1 ').trim();
    expect(checkKey(spaced).ok).toBe(true);
  });
});

const SP = FAKE_STATES.SP;
/**
 * One valid São Paulo key shared by the cases below. The refusals are made by changing one thing
 * around it or in it, so that a single rule answers.
 */
const KEY = makeKey({ stateCode: '35', number: 77 });

describe('the QR code', () => {
  // Each row gives a name, the text, the version and whether the receipt was issued offline. The
  // version is the second field of p=, while v1 has no p= and names its parameters. Offline codes
  // carry more fields than online ones: in v2, eight against five.
  it.each<[string, string, 1 | 2 | 3, boolean]>([
    ['v3 online', `https://${SP.host}${SP.path}?p=${KEY}|3|1`, 3, false],
    ['v3 online with %7C', `https://${SP.host}${SP.path}?p=${KEY}%7C3%7C1`, 3, false],
    [
      'v3 offline',
      `https://${SP.host}${SP.path}?p=${KEY}|3|1|05|85.00|1|12345678909|QUJDRA==`,
      3,
      true,
    ],
    [
      'v2 online',
      `https://${SP.host}${SP.path}?p=${KEY}|2|1|1|A1B2C3D4E5F60718293A4B5C6D7E8F9012345678`,
      2,
      false,
    ],
    [
      'v2 offline',
      `https://${SP.host}${SP.path}?p=${KEY}|2|1|05|85.00|6B4F2A|1|A1B2C3D4E5F60718293A4B5C6D7E8F9012345678`,
      2,
      true,
    ],
    [
      'v2 with lower-case %7c and the host in capitals',
      `HTTPS://WWW.NFCE.FAZENDA.SP.GOV.BR${SP.path}?p=${KEY}%7c2%7c1%7c1%7cA1B2C3D4E5F60718293A4B5C6D7E8F9012345678`,
      2,
      false,
    ],
    [
      'v1',
      `http://${SP.host}${SP.path}?chNFe=${KEY}&nVersao=100&tpAmb=1&dhEmi=323032362d31322d3035&vNF=85.00&vICMS=0.00&digVal=6b4f&cIdToken=000001&cHashQRCode=A1B2C3D4E5F60718293A4B5C6D7E8F9012345678`,
      1,
      false,
    ],
  ])('reads %s', (_name, text, version, offline) => {
    const read = parseReceiptQr(text);
    // Only these members are compared, so the reader may return more, such as the query tested
    // next.
    expect(read).toMatchObject({
      ok: true,
      value: { version, offline, key: { key: KEY, uf: 'SP' } },
    });
  });

  it('rebuilds the query from the checked parts only', () => {
    // The escaped bars come back as plain ones, while the extra parameter and the fragment are
    // dropped. Text from the QR that was not checked therefore never gets into the query.
    const read = parseReceiptQr(
      `https://${SP.host}${SP.path}?p=${KEY}%7C3%7C1&next=http://evil.example#x`,
    );
    expect(read.ok && read.value.query).toBe(`p=${KEY}|3|1`);
  });

  // A second São Paulo key, whose CNPJ gets a lower-case letter at index 8 below. Letters are
  // allowed in that place, so the refusal is about the case alone.
  const spOther = makeKey({ stateCode: '35', number: 78 });
  // The problem named shows which check answers first. A key with a letter in the wrong place also
  // loses its check digit, yet the answer is shape, so the form is judged before the sum. State 99
  // is unknown, while 31 exists but has no reader, hence two different problems. The 3000 extra
  // characters are refused although a short extra parameter was accepted above, so the length
  // counts by itself.
  it.each<[string, string, KeyProblem]>([
    [
      'an NF-e (modelo 55)',
      qrText(makeKey({ stateCode: '35', model: '55', number: 1 }), SP.host, SP.path),
      'model',
    ],
    [
      'a CF-e SAT (modelo 59)',
      qrText(makeKey({ stateCode: '35', model: '59', number: 1 }), SP.host, SP.path),
      'model',
    ],
    [
      'a test-environment receipt',
      qrText(KEY, SP.host, SP.path, { environment: 2 }),
      'environment',
    ],
    [
      'a wrong check digit',
      qrText(KEY.slice(0, 43) + ((Number(KEY[43]) + 3) % 10), SP.host, SP.path),
      'check_digit',
    ],
    ['a host of another state', qrText(KEY, FAKE_STATES.PR.host, FAKE_STATES.PR.path), 'host'],
    ['loopback', `http://127.0.0.1/qrcode?p=${KEY}|3|1`, 'host'],
    ['localhost', `http://localhost:8080/qrcode?p=${KEY}|3|1`, 'host'],
    ['a private address', `https://192.168.0.10/qrcode?p=${KEY}|3|1`, 'host'],
    ['an IPv6 address', `https://[::1]/qrcode?p=${KEY}|3|1`, 'host'],
    ['a link-local address', `http://169.254.169.254/latest?p=${KEY}|3|1`, 'host'],
    ['a file: URL', `file:///data/qrcode?p=${KEY}|3|1`, 'host'],
    ['credentials before the host', `https://user@${SP.host}${SP.path}?p=${KEY}|3|1`, 'host'],
    ['a port on the right host', `https://${SP.host}:8443${SP.path}?p=${KEY}|3|1`, 'host'],
    ['a key of 43 characters', qrText(KEY.slice(0, 43), SP.host, SP.path), 'shape'],
    ['a key of 45 characters', qrText(KEY + '0', SP.host, SP.path), 'shape'],
    ['a letter in the state code', qrText('3A' + KEY.slice(2), SP.host, SP.path), 'shape'],
    [
      'a letter in the CNPJ check digits',
      qrText(KEY.slice(0, 18) + 'A' + KEY.slice(19), SP.host, SP.path),
      'shape',
    ],
    [
      'a letter in the number',
      qrText(KEY.slice(0, 30) + 'B' + KEY.slice(31), SP.host, SP.path),
      'shape',
    ],
    [
      'a lower-case CNPJ letter',
      qrText(spOther.slice(0, 8) + 'a' + spOther.slice(9), SP.host, SP.path),
      'shape',
    ],
    [
      'an unknown state code',
      qrText(makeKey({ stateCode: '99', number: 1 }), SP.host, SP.path),
      'state',
    ],
    [
      'month 13',
      qrText(makeKey({ stateCode: '35', yymm: '2613', number: 1 }), SP.host, SP.path),
      'month',
    ],
    [
      'a state whose portal is not read',
      qrText(
        makeKey({ stateCode: '31', number: 1 }),
        'portalsped.fazenda.mg.gov.br',
        '/portalnfce',
      ),
      'unsupported_state',
    ],
    ['a web page', 'https://www.example.com/?utm=1', 'not_nfce'],
    ['plain text', 'PROMOÇÃO 10% OFF', 'not_nfce'],
    ['an EAN-13', '7891000100103', 'not_nfce'],
    ['a p= of another kind', `https://${SP.host}${SP.path}?p=${KEY}|3|1|<script>`, 'not_nfce'],
    ['a hash that is not hex', `https://${SP.host}${SP.path}?p=${KEY}|2|1|1|ZZZ`, 'not_nfce'],
    ['a broken escape', `https://${SP.host}${SP.path}?p=${KEY}%E0%A4%A|3|1`, 'not_nfce'],
    [
      'a very long text',
      `https://${SP.host}${SP.path}?p=${KEY}|3|1&x=${'y'.repeat(3000)}`,
      'not_nfce',
    ],
  ])('refuses %s', (_name, text, problem) => {
    // Equality is strict about members: a refusal carries the problem and no part of the key or
    // address.
    expect(parseReceiptQr(text)).toEqual({ ok: false, problem });
  });

  it('knows each state by its own hosts', () => {
    // The host is compared without regard to case, and against the hosts of the given state only.
    // A real portal host is still refused under another state's code, which keeps a key from being
    // looked up at the wrong portal.
    expect(hostBelongsToState('www.nfce.fazenda.sp.gov.br', '35')).toBe(true);
    expect(hostBelongsToState('WWW.NFCE.FAZENDA.SP.GOV.BR', '35')).toBe(true);
    expect(hostBelongsToState('www.nfce.fazenda.sp.gov.br', '43')).toBe(false);
    expect(hostBelongsToState('www.sefaz.rs.gov.br', '43')).toBe(true);
    expect(hostBelongsToState('www.sefaz.rs.gov.br', '31')).toBe(false);
  });
});

describe('GTINs', () => {
  // Both length and check digit count, and so does the first digit: 2009490000000 has a correct
  // check digit (its weighted sum is 60, so 0) but starts with 2, the range shops use for their
  // own codes. Lengths 8, 12, 13 and 14 pass; 17188 is too short. In 7891000100103 the sum is 47,
  // so the digit must be 3, and 7891000100104 fails.
  it.each<[string, boolean]>([
    ['7891000100103', true],
    ['7891000100104', false],
    ['2009490000000', false],
    ['17188', false],
    ['96385074', true],
    ['036000291452', true],
    ['17891000100100', true],
    ['789100010010A', false],
    ['SEM GTIN', false],
  ])('%s → %p', (code, gtin) => {
    expect(isGtin(code)).toBe(gtin);
  });
});
