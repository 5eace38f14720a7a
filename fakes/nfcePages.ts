/**
 * The receipts of the local fake SEFAZ portal (fakes/nfcePortal.mjs) and the pages it serves for
 * them: receipts in the shared "Portal NFC-e" layout and in the "consulta completa" layout, and the
 * pages that are not a receipt (captcha, IP block, throttling, a key not known yet). Synthetic data
 * in the shape of the states' pages. The tests and the benchmark read the same module, so they know
 * each key and what its page holds.
 *
 * Plain TypeScript that Node runs as it is (types are stripped): no imports but relative `.ts` ones.
 */
import { keyCheckDigit } from '../supabase/functions/nfce/receiptKey.ts';

/**
 * Amounts and quantities are strings exactly as a page prints them, with a decimal comma and
 * uneven precision ("12", "0,804", "1,0000", "15,9"), so a parser is exercised on the printed
 * form. The page builders do no arithmetic on them.
 */
export interface FakeLine {
  name: string;
  /**
   * The store's own product code, which may be a short number such as "17188" or a full GTIN. Both
   * layouts print it.
   */
  code: string;
  /** The EAN the complete layout prints ("SEM GTIN" when none). */
  ean?: string;
  quantity: string;
  unit: string;
  unitPrice: string;
  /**
   * The line's amount before its own discount: the rice line of PR_RECEIPT keeps 27,90 here
   * although its discount is 2,00.
   */
  total: string;
  /**
   * Printed by `completePage` alone; `portalPage` shows only the receipt's overall discounts.
   */
  discount?: string;
}

export interface FakeReceipt {
  storeName: string;
  /**
   * Not derived from the access key. The key's CNPJ is passed separately to `entry`, unpunctuated:
   * "76.430.438/0056-45" here goes with "76430438005645" there.
   */
  cnpjPrinted: string;
  /**
   * Printed as given, either with time and offset ("05/12/2026 14:12:05-03:00") or as a bare date
   * ("01/12/2026").
   */
  issued: string;
  lines: FakeLine[];
  gross: string;
  discounts: string;
  total: string;
  /** The page's charset; the bytes are encoded in it. */
  charset?: 'utf-8' | 'iso-8859-1';
  /** Pushes the buyer's CPF into the page (never to be read). */
  cpf?: string;
}

/**
 * `kind` decides how the portal answers. Receipts are rendered from their data, the second group
 * is looked up in NON_RECEIPT_PAGES under the same name, and the last group is acted out by the
 * portal's own response code (streaming or redirects). A new kind without a case there falls to
 * the portal's default, the "unknown" page.
 */
export type FakeScenario =
  | { kind: 'receipt'; layout: 'portal' | 'complete'; receipt: FakeReceipt }
  | { kind: 'captcha' | 'blocked' | 'throttled' | 'not_found' | 'unknown' }
  | { kind: 'huge' | 'endless' | 'redirect_loop' | 'redirect_away' | 'redirect_ok' };

/** A valid access key: the given parts, the check digit computed. */
export function makeKey(parts: {
  /**
   * Two digits. Only `number` is padded, so the other parts must come at full width or the key's
   * fields shift.
   */
  stateCode: string;
  yymm?: string;
  cnpj?: string;
  model?: string;
  series?: string;
  number: number;
  emission?: string;
  code?: string;
}): string {
  // The widths add up to 43: state 2, year and month 4, CNPJ 14, model 2, series 3, number 9,
  // emission 1, code 8. Number 1001 becomes "000001001", so an SP key with the defaults starts 35
  // 2612 12345678000195 65 001 000001001. The CNPJ stays text because it may hold letters, as in
  // "12ABC34501DE35".
  const first43 =
    parts.stateCode +
    (parts.yymm ?? '2612') +
    (parts.cnpj ?? '12345678000195') +
    (parts.model ?? '65') +
    (parts.series ?? '001') +
    String(parts.number).padStart(9, '0') +
    (parts.emission ?? '1') +
    (parts.code ?? '12345678');
  // The check digit covers all the 43 characters before it, so it has to be computed last. It
  // brings the key to 44.
  return first43 + String(keyCheckDigit(first43));
}

/** A QR code's text for `key` on `host`/`path` (version 3 online unless told). */
export function qrText(
  key: string,
  host: string,
  path: string,
  {
    version = 3,
    environment = 1,
    pipe = '|',
  }: { version?: 2 | 3; environment?: 1 | 2; pipe?: string } = {},
): string {
  // Version 2 carries two more fields than version 3, and both are constants: the last one is the
  // same for any key, not computed from it. With the defaults the result is key|3|1.
  const parts =
    version === 2
      ? [key, '2', String(environment), '1', 'A1B2C3D4E5F60718293A4B5C6D7E8F9012345678']
      : [key, '3', String(environment)];
  // The separator goes into the address unencoded, so passing "%7C" as `pipe` yields the
  // percent-encoded form of the same code.
  return `https://${host}${path}?p=${parts.join(pipe)}`;
}

/**
 * The ampersand must be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped again
 * into "&amp;lt;". Quotes are left alone, so the result suits element text but not attribute
 * values.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Only the store and product names are escaped. Codes, units, amounts and the CPF are inserted as
 * they are, so fixtures must keep markup out of them. A line's `ean` and `discount` are ignored in
 * this layout.
 */
export function portalPage(receipt: FakeReceipt, key: string): string {
  const rows = receipt.lines
    .map(
      (line, i) => `
     <tr id="Item + ${i + 1}">
      <td valign="top"><span class="txtTit">${escape(line.name)}</span><span class="RCod">
          (Código:
          ${line.code} )
        </span>
        <br>
        <span class="Rqtd"><strong>Qtde.:</strong>${line.quantity}</span><span class="RUN"><strong>UN:
          </strong>${line.unit}</span><span class="RvlUnit"><strong>Vl. Unit.:</strong>
          &nbsp;
          ${line.unitPrice}</span></td>
      <td class="txtTit noWrap" valign="top" align="right">
        Vl. Total
        <br>
        <span class="valor">${line.total}</span></td>
     </tr>`,
    )
    .join('');
  // Groups of four, as the portals print a key: 44 characters become 11 groups, "3526 1212 3456
  // ...". A reader has to drop the spaces to get the key back. `trim` removes the one left after
  // the last group.
  const spaced = key.replace(/(.{4})/g, '$1 ').trim();
  // The totals, the card payment and the change share the id `linhaTotal`, so only the label tells
  // them apart. `total` appears twice, as the amount to pay and as the card payment. The meta tag
  // merely declares the charset; the portal encodes the bytes when it sends the page.
  return `<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" lang="pt-br">
<head><meta charset="${receipt.charset ?? 'utf-8'}"><title>DOCUMENTO AUXILIAR DA NOTA FISCAL DE CONSUMIDOR ELETRÔNICA</title></head>
<body><div data-role="page"><div data-role="content">
 <div id="conteudo"><div id="avisos"></div>
  <div class="txtCenter">
   <div class="txtTopo" id="u20">${escape(receipt.storeName)}</div>
   <div class="text">CNPJ:
      ${receipt.cnpjPrinted}</div>
   <div class="text">RUA EXEMPLO , 100 , CENTRO</div>
  </div>
  <table data-filter="true" id="tabResult" cellspacing="0" cellpadding="0" align="center" border="0"><tbody>${rows}
  </tbody></table>
  <div class="txtRight" id="totalNota">
   <div id="linhaTotal"><label>Qtd. total de itens:</label><span class="totalNumb">${receipt.lines.length}</span></div>
   <div id="linhaTotal"><label>Valor total R$:</label><span class="totalNumb">${receipt.gross}</span></div>
   <div id="linhaTotal"><label>Descontos R$:</label><span class="totalNumb">${receipt.discounts}</span></div>
   <div class="linhaShade" id="linhaTotal"><label>Valor a pagar R$:</label><span class="totalNumb txtMax">${receipt.total}</span></div>
   <div id="linhaForma"><label>Forma de pagamento:</label><span class="totalNumb txtTitR">Valor pago R$:</span></div>
   <div id="linhaTotal"><label class="tx">Cartão de Débito</label><span class="totalNumb">${receipt.total}</span></div>
   <div id="linhaTotal"><label class="tx">Troco </label><span class="totalNumb">0,00</span></div>
  </div>
  <div id="infos" class="txtCenter">
   <div data-role="collapsible"><h4>Informações gerais da Nota</h4><div class="ui-collapsible-content">
    <ul data-role="listview"><li><strong>Emissão normal</strong><br>
     <strong>Número: </strong>1 <strong>Série: </strong>1 <strong>Emissão: </strong>${receipt.issued} - Via Consumidor<br><br>
     <strong>Ambiente de Produção - Versão XSLT: 2.05</strong></li></ul></div></div>
   <div data-role="collapsible"><h4>Chave de acesso</h4><div class="ui-collapsible-content">
    <ul data-role="listview"><li><strong>Chave de acesso:</strong><br><span class="chave">${spaced}</span></li></ul></div></div>
   <div data-role="collapsible"><h4>Consumidor</h4><div class="ui-collapsible-content">
    <ul data-role="listview"><li>CPF: ${receipt.cpf ?? 'Consumidor não identificado'}</li></ul></div></div>
  </div>
 </div></div></div></body></html>`;
}

/**
 * This layout prints `total` but neither `gross` nor `discounts`, so a discount can be seen only
 * on its own line. For PR_RECEIPT the printed total is 70,30 while the line amounts add up to
 * 72,30, and the 2,00 on the rice line explains the gap.
 */
export function completePage(receipt: FakeReceipt, key: string): string {
  // Each line yields two sibling tables, a visible summary and a hidden detail, which belong
  // together by order alone. Quantity and unit are in both, but the code, EAN, discount and unit
  // price are only in the detail. The zeros appended to the unit price lengthen its decimals
  // without changing its value: "27,90" prints as "27,900000000".
  const items = receipt.lines
    .map(
      (line, i) => `
  <table class="toggle box"><tbody><tr><td class="fixo-prod-serv-numero"><span>${i + 1}</span></td><td class="fixo-prod-serv-descricao"><span>${escape(line.name)}</span></td><td class="fixo-prod-serv-qtd"><span>${line.quantity}</span></td><td class="fixo-prod-serv-uc"><span>${line.unit}</span></td><td class="fixo-prod-serv-vb"><span>${line.total}</span></td></tr></tbody></table>
  <table style="display: none;" class="toggable box"><tbody><tr><td><table class="box"><tbody>
   <tr class="col-4"><td colspan="4"><label>Código do Produto</label><span>${line.code}</span></td><td colspan="2"><label>Código NCM</label><span>04012010</span></td></tr>
   <tr><td colspan="4"><label>Valor do Desconto</label><span>${line.discount ?? ''}</span></td></tr></tbody></table><br>
   <table class="box"><tbody>
   <tr class="col-3"><td colspan="4"><label>Código EAN Comercial</label><span>${line.ean ?? 'SEM GTIN'}</span></td><td colspan="4"><label>Unidade Comercial</label><span>${line.unit}</span></td><td colspan="4"><label>Quantidade Comercial</label><span>${line.quantity}</span></td></tr>
   <tr><td colspan="4"><label>Valor unitário de comercialização</label><span>${line.unitPrice}0000000</span></td></tr>
   </tbody></table></td></tr></tbody></table>`,
    )
    .join('');
  // The store name appears twice, with " LTDA" added as the legal name and unchanged as the trade
  // name, so a test can tell which of the two was read.
  return `<html><head><meta charset="${receipt.charset ?? 'utf-8'}"></head><body>
<div class="GeralXslt"><h1>Consulta da NF-e</h1>
 <fieldset><legend>Dados Gerais</legend><table class="box"><tbody><tr>
  <td><label>Chave de Acesso</label><span>${key.replace(/(.{4})/g, '$1 ').trim()}</span></td></tr></tbody></table></fieldset></div>
<div class="aba_container">
 <div class="nft" id="aba_nft_0"><div class="GeralXslt" id="NFe"><fieldset><legend>Dados da NF-e</legend><table class="box"><tbody><tr>
  <td><label>Modelo</label><span>65</span></td>
  <td><label>Data de Emissão</label><span>${receipt.issued}</span></td>
  <td><label>Valor&nbsp;Total&nbsp;da&nbsp;Nota&nbsp;Fiscal&nbsp;&nbsp;</label><span>${receipt.total}</span></td></tr></tbody></table></fieldset></div></div>
 <div class="nft" id="aba_nft_1"><div class="GeralXslt" id="Emitente"><fieldset><legend>Dados do Emitente</legend><table class="box"><tbody>
  <tr class="col-2"><td><label>Nome / Razão Social</label><span>${escape(receipt.storeName)} LTDA</span></td><td><label>Nome Fantasia</label><span>${escape(receipt.storeName)}</span></td></tr>
  <tr><td><label>CNPJ</label><span>${receipt.cnpjPrinted}</span></td></tr></tbody></table></fieldset></div></div>
 <div class="nft" id="aba_nft_2"><div class="GeralXslt" id="DestRem"><fieldset><legend>Destinatário</legend><table class="box"><tbody>
  <tr><td><label>CPF</label><span>${receipt.cpf ?? ''}</span></td></tr></tbody></table></fieldset></div></div>
 <div class="nft" id="aba_nft_3"><div class="GeralXslt" id="Prod"><fieldset><legend>Dados dos Produtos e Serviços</legend><div>${items}
 </div></fieldset></div></div>
</div></body></html>`;
}

/**
 * The portal sends these with status 200, so only the content tells them from a receipt. The
 * captcha, throttled and not_found pages even have the `conteudo` and `avisos` blocks of a real
 * portal page, and the last two differ just in the message text. The keys must match the `kind`
 * names in FakeScenario, since the portal indexes by `kind`. `not_found` also answers unknown keys
 * and keys asked under another state's folder.
 */
export const NON_RECEIPT_PAGES: Record<
  'captcha' | 'blocked' | 'throttled' | 'not_found' | 'unknown',
  string
> = {
  captcha: `<html><body><div id="conteudo"><div id="avisos"></div>
<form id="formPrincipal" method="post"><div class="g-recaptcha" data-sitekey="SITEKEY"></div>
<iframe title="reCAPTCHA" src="https://www.google.com/recaptcha/api2/anchor?k=SITEKEY"></iframe>
<input type="submit" value="Consultar"></form></div></body></html>`,
  blocked: `<html><body><h2>SECRETARIA DE ESTADO DE FAZENDA DO RIO DE JANEIRO</h2>
<p>Por motivos de segurança, a SEFAZ-RJ bloqueia acessos provenientes desses endereços IP.</p></body></html>`,
  throttled: `<html><body><div id="conteudo"><div id="avisos"><div class="avisoErro">656-Rejeição: Consumo Indevido.</div></div></div></body></html>`,
  not_found: `<html><body><div id="conteudo"><div id="avisos"><div class="avisoErro">NFC-e não encontrada na base de dados da SEFAZ.</div></div></div></body></html>`,
  unknown: `<html><body><h1>Portal em manutenção</h1><p>Volte em instantes.</p></body></html>`,
};

// ---------------------------------------------------------------------------------------------
// The fake portal's receipts

/** The portal receipt of SP: a GTIN, a weighed line with an in-store code, a short store code. */
export const SP_RECEIPT: FakeReceipt = {
  storeName: 'SUPERMERCADO EXEMPLO LTDA',
  cnpjPrinted: '12.345.678/0001-95',
  issued: '05/12/2026 14:12:05-03:00',
  lines: [
    {
      name: 'LEITE UHT INTEGRAL 1L',
      code: '7891000100103',
      quantity: '12',
      unit: 'UN',
      unitPrice: '4,99',
      total: '59,88',
    },
    {
      name: 'TOMATE LONGA VIDA GRANEL',
      code: '2009490000000',
      quantity: '0,804',
      unit: 'KG',
      unitPrice: '6,99',
      total: '5,62',
    },
    {
      name: 'PAO FRANCES KG',
      code: '17188',
      quantity: '1,25',
      unit: 'Kg',
      unitPrice: '15,9',
      total: '19,88',
    },
  ],
  gross: '85,38',
  discounts: '0,38',
  total: '85,00',
  cpf: '123.456.789-09',
};

/** The complete-layout receipt of PR: EAN shown, "SEM GTIN" with a GTIN as store code, a line discount. */
export const PR_RECEIPT: FakeReceipt = {
  storeName: 'MERCADO CURITIBA',
  cnpjPrinted: '76.430.438/0056-45',
  issued: '10/12/2026 09:30:00-03:00',
  lines: [
    {
      name: 'ARROZ TIPO 1 5KG',
      code: '44021',
      ean: '7896006716112',
      quantity: '1,0000',
      unit: 'UN',
      unitPrice: '27,90',
      total: '27,90',
      discount: '2,00',
    },
    {
      name: 'BANANA PRATA',
      code: '2000017000005',
      quantity: '1,2350',
      unit: 'KG',
      unitPrice: '5,99',
      total: '7,40',
    },
    {
      name: 'CAFE TORRADO 500G',
      code: '7891000053508',
      quantity: '2,0000',
      unit: 'UN',
      unitPrice: '18,50',
      total: '37,00',
    },
  ],
  gross: '72,30',
  discounts: '2,00',
  total: '70,30',
  cpf: '987.654.321-00',
};

/** An ISO-8859-1 page of RS (accented names). */
export const RS_RECEIPT: FakeReceipt = {
  storeName: 'ARMAZÉM GAÚCHO',
  cnpjPrinted: '93.015.006/0039-96',
  issued: '20/12/2026 18:45:10-03:00',
  lines: [
    {
      name: 'PÃO DE AÇÚCAR INTEGRAL',
      code: '7896004000403',
      quantity: '1',
      unit: 'UN',
      unitPrice: '8,49',
      total: '8,49',
    },
    {
      name: 'FEIJÃO PRETO 1KG',
      code: '123',
      quantity: '2',
      unit: 'UN',
      unitPrice: '7,25',
      total: '14,50',
    },
  ],
  gross: '22,99',
  discounts: '0,00',
  total: '22,99',
  charset: 'iso-8859-1',
};

/** A receipt whose lines do not come to its total (R$ 1,00 off). */
export const ES_RECEIPT_OFF: FakeReceipt = {
  storeName: 'EMPORIO VITORIA',
  cnpjPrinted: '12.ABC.345/01DE-35',
  issued: '01/12/2026',
  lines: [
    {
      name: 'SABAO EM PO 1KG',
      code: '7891000100103',
      quantity: '1',
      unit: 'UN',
      unitPrice: '12,00',
      total: '12,00',
    },
  ],
  gross: '13,00',
  discounts: '0,00',
  total: '13,00',
};

/** A receipt of `count` lines (the benchmark's). */
export function bigReceipt(count: number): FakeReceipt {
  const lines: FakeLine[] = [];
  // Summed in whole cents, so the total matches the printed lines exactly, with no floating-point
  // drift however many lines there are.
  let sum = 0;
  for (let i = 0; i < count; i++) {
    // Prices climb by 7 cents a line: 1,00, then 1,07, up to 7,93 for the hundredth.
    const cents = 100 + i * 7;
    sum += cents;
    // The padding keeps two decimals: 107 cents would otherwise print as "1,7". With quantity 1,
    // the same text serves as unit price and line total.
    const price = `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
    lines.push({
      name: `PRODUTO ${i + 1}`,
      code: String(10000 + i),
      quantity: '1',
      unit: 'UN',
      unitPrice: price,
      total: price,
    });
  }
  // For 100 lines the sum is 44650 cents, printed "446,50". There is no thousands separator, so
  // larger counts give forms like "1593,00". A count of 0 gives "0,00" and no lines.
  const total = `${Math.floor(sum / 100)},${String(sum % 100).padStart(2, '0')}`;
  return {
    storeName: 'ATACADO GRANDE',
    cnpjPrinted: '12.345.678/0001-95',
    issued: '02/12/2026 10:00:00-03:00',
    lines,
    gross: total,
    discounts: '0,00',
    total,
  };
}

/** Each state the fake serves: its code and the path of its query address. */
export const FAKE_STATES = {
  SP: { stateCode: '35', host: 'www.nfce.fazenda.sp.gov.br', path: '/qrcode' },
  RS: { stateCode: '43', host: 'www.sefaz.rs.gov.br', path: '/NFCE/NFCE-COM.aspx' },
  RJ: { stateCode: '33', host: 'www4.fazenda.rj.gov.br', path: '/consultaNFCe/QRCode' },
  PR: { stateCode: '41', host: 'www.fazenda.pr.gov.br', path: '/nfce/qrcode' },
  BA: { stateCode: '29', host: 'nfe.sefaz.ba.gov.br', path: '/servicos/nfce/qrcode.aspx' },
  ES: { stateCode: '32', host: 'app.sefaz.es.gov.br', path: '/ConsultaNFCe/qrcode.aspx' },
} as const;

/**
 * These two-letter names double as the first folder of the portal's paths, which matches exactly
 * two capitals, so a new state must be named that way.
 */
export type FakeState = keyof typeof FAKE_STATES;

interface FakeEntry {
  state: FakeState;
  /**
   * Must be unique among the entries, because the lookup by key returns the first match.
   */
  key: string;
  scenario: FakeScenario;
}

/**
 * Builds the key from the state's code, so an entry's key and state can't disagree. Year, series
 * and code are left at their defaults, so within a state it is mainly `number` that keeps keys
 * apart: give each new entry an unused one. `extra` overrides the CNPJ or the emission type, as
 * the "9" of spNotFound does.
 */
const entry = (
  state: FakeState,
  number: number,
  scenario: FakeScenario,
  extra: { cnpj?: string; emission?: string } = {},
): FakeEntry => ({
  state,
  key: makeKey({ stateCode: FAKE_STATES[state].stateCode, number, ...extra }),
  scenario,
});

/** Every key the fake portal knows, by name. */
export const FAKE_KEYS = {
  spReceipt: entry('SP', 1001, { kind: 'receipt', layout: 'portal', receipt: SP_RECEIPT }),
  prReceipt: entry(
    'PR',
    2001,
    { kind: 'receipt', layout: 'complete', receipt: PR_RECEIPT },
    { cnpj: '76430438005645' },
  ),
  rsReceipt: entry('RS', 3001, { kind: 'receipt', layout: 'portal', receipt: RS_RECEIPT }),
  esReceiptOff: entry(
    'ES',
    4001,
    { kind: 'receipt', layout: 'portal', receipt: ES_RECEIPT_OFF },
    { cnpj: '12ABC34501DE35' },
  ),
  // The same receipt under a key of its own, read only by the cache test: the other suites sharing
  // the backend cannot have filled the cache for it first.
  esReceiptShared: entry(
    'ES',
    4003,
    { kind: 'receipt', layout: 'portal', receipt: ES_RECEIPT_OFF },
    { cnpj: '12ABC34501DE35' },
  ),
  bigReceipt: entry('SP', 1100, { kind: 'receipt', layout: 'portal', receipt: bigReceipt(100) }),
  baCaptcha: entry('BA', 5001, { kind: 'captcha' }),
  rjBlocked: entry('RJ', 6001, { kind: 'blocked' }),
  rsThrottled: entry('RS', 3002, { kind: 'throttled' }),
  spNotFound: entry('SP', 1002, { kind: 'not_found' }, { emission: '9' }),
  esUnknown: entry('ES', 4002, { kind: 'unknown' }),
  spHuge: entry('SP', 1003, { kind: 'huge' }),
  spEndless: entry('SP', 1004, { kind: 'endless' }),
  spRedirectLoop: entry('SP', 1005, { kind: 'redirect_loop' }),
  spRedirectAway: entry('SP', 1006, { kind: 'redirect_away' }),
  spRedirectOk: entry('SP', 1007, { kind: 'redirect_ok' }),
} satisfies Record<string, FakeEntry>;

/**
 * The literal names survive because FAKE_KEYS is checked with `satisfies`; annotating it as a
 * Record would widen this type to any string.
 */
export type FakeKeyName = keyof typeof FAKE_KEYS;

/** The QR code's text of a fake receipt, on its state's real host (the function asks the fake). */
export function fakeQr(name: FakeKeyName, options?: Parameters<typeof qrText>[3]): string {
  const { state, key } = FAKE_KEYS[name];
  // Leaving out `options` gives a version 3 code for environment 1. The state's path is the one
  // the portal expects after its two-letter folder.
  return qrText(key, FAKE_STATES[state].host, FAKE_STATES[state].path, options);
}

/**
 * Compares the whole key exactly, including the check digit and the case of any letters. Null
 * means the key is unknown, which the portal turns into its "not found" page. The caller still has
 * to compare the entry's `state` with the one asked, since the key alone is matched here.
 */
export function scenarioOfKey(key: string): FakeEntry | null {
  return Object.values(FAKE_KEYS).find((e) => e.key === key) ?? null;
}

/** The page of a receipt scenario. */
export function receiptPage(
  scenario: Extract<FakeScenario, { kind: 'receipt' }>,
  key: string,
): string {
  // Any layout other than "portal" goes to `completePage`, so a third value added to the union
  // would be rendered that way without a type error.
  return scenario.layout === 'portal'
    ? portalPage(scenario.receipt, key)
    : completePage(scenario.receipt, key);
}
