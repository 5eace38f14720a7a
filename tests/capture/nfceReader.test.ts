/**
 * The reader of the state portals' receipt pages (supabase/functions/nfce/receiptPage.ts) on
 * pages of both layouts and on every page that is not a receipt.
 */
import {
  completePage,
  NON_RECEIPT_PAGES,
  portalPage,
  PR_RECEIPT,
  SP_RECEIPT,
  ES_RECEIPT_OFF,
  FAKE_KEYS,
  type FakeReceipt,
} from '@/fakes/nfcePages';
import { parseHtml, textOf } from '@/supabase/functions/nfce/html';
import {
  parseBrazilianNumber,
  readReceiptPage,
  type PageReading,
  type Receipt,
} from '@/supabase/functions/nfce/receiptPage';

const KEY = FAKE_KEYS.spReceipt.key;

/**
 * Narrows the reading to a receipt. Throwing with the kind in the message makes a failed case say
 * what the page was taken for.
 */
function receiptOf(reading: PageReading): Receipt {
  if (reading.kind !== 'receipt') throw new Error(`not a receipt: ${reading.kind}`);
  return reading.receipt;
}

describe('the portal layout', () => {
  // Read once while the tests are being collected and shared by the cases that only look at it.
  // Cases that need another page build their own.
  const receipt = receiptOf(readReceiptPage(portalPage(SP_RECEIPT, KEY)));

  it('reads the store, the date and the totals (the totals rows share one id)', () => {
    // The figures agree: the lines add up to 59.88 + 5.62 + 19.88 = 85.38, and 0.38 of discount
    // leaves 85, so needsCheck stays false.
    expect(receipt).toMatchObject({
      layout: 'portal',
      storeName: 'SUPERMERCADO EXEMPLO LTDA',
      storeCnpj: '12345678000195',
      issuedAt: '2026-12-05T14:12:05-03:00',
      discounts: 0.38,
      total: 85,
      needsCheck: false,
    });
  });

  it('reads every line: labels in <strong>, &nbsp;, weighed lines, codes that are and are not GTINs', () => {
    // Weighed lines keep the printed total, already rounded: 0.804 × 6.99 is 5.61996 and is shown
    // as 5.62. The store code is kept even when gtin is null, as for 17188, which is too short,
    // and the tomato code, which starts with 2.
    expect(receipt.lines).toEqual([
      {
        name: 'LEITE UHT INTEGRAL 1L',
        code: '7891000100103',
        gtin: '7891000100103',
        quantity: 12,
        unit: 'UN',
        unitPrice: 4.99,
        total: 59.88,
        discount: 0,
      },
      {
        name: 'TOMATE LONGA VIDA GRANEL',
        code: '2009490000000',
        gtin: null,
        quantity: 0.804,
        unit: 'KG',
        unitPrice: 6.99,
        total: 5.62,
        discount: 0,
      },
      {
        name: 'PAO FRANCES KG',
        code: '17188',
        gtin: null,
        quantity: 1.25,
        unit: 'KG',
        unitPrice: 15.9,
        total: 19.88,
        discount: 0,
      },
    ]);
  });

  it('keeps no CPF and nothing of the buyer', () => {
    // Searching the serialized receipt covers every field at once, including the names of lines,
    // where text of the buyer could slip in.
    expect(JSON.stringify(receipt)).not.toMatch(/123\.456\.789|12345678909|CPF|Consumidor/);
  });

  it('reads rows that repeat an id, in page order', () => {
    // The same product is sold twice and the second row's id is rewritten to equal the first. A
    // reader that looked rows up by id would lose one and get 59.88 against a total of 119.76.
    const page = portalPage(
      {
        ...SP_RECEIPT,
        lines: [SP_RECEIPT.lines[0], SP_RECEIPT.lines[0]],
        gross: '119,76',
        discounts: '0,00',
        total: '119,76',
      },
      KEY,
    ).replace(/Item \+ 2/, 'Item + 1');
    const twice = receiptOf(readReceiptPage(page));
    expect(twice.lines.map((l) => l.total)).toEqual([59.88, 59.88]);
    expect(twice.needsCheck).toBe(false);
  });

  it('marks lines that do not come to the total ("confira os valores"), an alphanumeric CNPJ kept', () => {
    const off = receiptOf(readReceiptPage(portalPage(ES_RECEIPT_OFF, KEY)));
    // This page gives a date without a time, and issuedAt then stays a plain date instead of
    // getting a made-up hour.
    expect(off).toMatchObject({
      needsCheck: true,
      storeCnpj: '12ABC34501DE35',
      issuedAt: '2026-12-01',
    });
  });

  it('allows R$ 0,05 of rounding and no more', () => {
    // Changes only the printed total. The lines less the discount still come to 85.00, so 85,05
    // and 84,95 lie exactly on the limit and 85,06 and 84,94 one cent past it.
    const at = (total: string) =>
      receiptOf(readReceiptPage(portalPage({ ...SP_RECEIPT, total }, KEY))).needsCheck;
    expect([at('85,05'), at('84,95'), at('85,06'), at('84,94')]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  // Each change spoils one figure or name the receipt depends on, leaving the rest of the page as
  // it was.
  it.each([
    [
      'a quantity written with a dot',
      (p: string) => p.replace('<strong>Qtde.:</strong>0,804', '<strong>Qtde.:</strong>0.804'),
    ],
    ['a line total that is not a number', (p: string) => p.replace('>19,88<', '>--<')],
    ['a line without a name', (p: string) => p.replace('>LEITE UHT INTEGRAL 1L<', '><')],
    [
      'no amount to pay',
      (p: string) =>
        p.replace(
          /<div class="txtRight" id="totalNota">[\s\S]*?<div id="infos"/,
          '<div id="infos"',
        ),
    ],
  ])('reads nothing of a page with %s', (_name, change) => {
    const page = change(portalPage(SP_RECEIPT, KEY));
    // replace returns the text unchanged when nothing matches. This line tells a fixture that has
    // moved on from a reader that has become too lenient.
    expect(page).not.toBe(portalPage(SP_RECEIPT, KEY));
    // One unreadable line discards the whole page: a receipt with a line left out would look
    // complete to the user.
    expect(readReceiptPage(page)).toEqual({ kind: 'unknown' });
  });
});

describe('the complete layout', () => {
  const receipt = receiptOf(readReceiptPage(completePage(PR_RECEIPT, FAKE_KEYS.prReceipt.key)));

  it('reads the store, the date, the total and the line discounts', () => {
    // Here the discount belongs to a line: 27.90 + 7.40 + 37.00 = 72.30, less 2, gives 70.30.
    expect(receipt).toMatchObject({
      layout: 'complete',
      storeName: 'MERCADO CURITIBA',
      storeCnpj: '76430438005645',
      issuedAt: '2026-12-10T09:30:00-03:00',
      discounts: 2,
      total: 70.3,
      needsCheck: false,
    });
  });

  it('takes the GTIN from "Código EAN Comercial", else from a store code that passes as one', () => {
    // The three rows cover the choice: a separate GTIN beside the store code 44021, a store code
    // that is no GTIN and gives null, and a store code that passes as one and fills both members.
    expect(
      receipt.lines.map((l) => [
        l.name,
        l.code,
        l.gtin,
        l.quantity,
        l.unit,
        l.unitPrice,
        l.total,
        l.discount,
      ]),
    ).toEqual([
      ['ARROZ TIPO 1 5KG', '44021', '7896006716112', 1, 'UN', 27.9, 27.9, 2],
      ['BANANA PRATA', '2000017000005', null, 1.235, 'KG', 5.99, 7.4, 0],
      ['CAFE TORRADO 500G', '7891000053508', '7891000053508', 2, 'UN', 18.5, 37, 0],
    ]);
    expect(JSON.stringify(receipt)).not.toContain('987.654.321');
  });
});

describe('pages that are not a receipt', () => {
  // The key of each page is both the name of the case and the kind expected, so a page added to
  // the fixtures must be filed under the kind the reader returns.
  it.each(Object.entries(NON_RECEIPT_PAGES))('%s', (kind, page) => {
    expect(readReceiptPage(page)).toEqual({ kind });
  });

  it.each([
    ['an empty page', ''],
    ['text that is not HTML', 'Service Unavailable'],
    ['a receipt table without lines', '<table id="tabResult"></table><div id="totalNota"></div>'],
    [
      'unclosed tags everywhere',
      '<html><body><table id="tabResult"><tr id="Item + 1"><td><span class="txtTit">X',
    ],
  ])('%s is a page it cannot read', (_name, page) => {
    // Broken markup must end in an answer, not an exception. A results table without rows is also
    // unknown, never a receipt with no lines.
    expect(readReceiptPage(page)).toEqual({ kind: 'unknown' });
  });
});

describe('Brazilian numbers and the HTML reader', () => {
  // The comma marks the decimals and the dot groups thousands. That is why 0.804 gives null: it is
  // no valid grouping, and guessing could turn 804 grams into 804 kilos.
  it.each<[string, number | null]>([
    ['1.234,56', 1234.56],
    ['0,804', 0.804],
    ['12', 12],
    ['15,9', 15.9],
    ['4,9900000000', 4.99],
    ['R$ 85,00', 85],
    ['\u00a04,99 ', 4.99],
    ['0.804', null],
    ['1,234.56', null],
    ['12,3,4', null],
    ['', null],
    ['abc', null],
  ])('%j → %p', (text, value) => {
    expect(parseBrazilianNumber(text)).toBe(value);
  });

  it('decodes entities and copes with comments, scripts and unclosed cells', () => {
    // The script holds both a bare < and a <td>, and neither may open a tag or add text. The first
    // cell is never closed, so the second <td> has to end it, and the two texts come out with a
    // space between them.
    const root = parseHtml(
      '<!-- x --><script>if (a < b) document.write("<td>")</script><table><tr><td>P&atilde;o&nbsp;&amp; caf&#233;<td>2</table>',
    );
    expect(textOf(root)).toBe('Pão & café 2');
  });
});

/** A receipt's page in both layouts reads the same lines. */
it('reads the same lines from either layout', () => {
  // Both pages are built from one receipt and one key, so only the layout differs. Name, quantity
  // and total are compared; codes, units, prices and discounts are left out.
  const both = (receipt: FakeReceipt) =>
    [portalPage(receipt, KEY), completePage(receipt, KEY)].map((page) =>
      receiptOf(readReceiptPage(page)).lines.map((l) => [l.name, l.quantity, l.total]),
    );
  const [portal, complete] = both(PR_RECEIPT);
  expect(portal).toEqual(complete);
});
