/**
 * Where each state serves the consumer page of an NFC-e (modelo 65): the hosts a receipt's QR code
 * of that state may name, and the one address this project asks for the page. Kept as data: the
 * states change their portals now and then, and only this table changes with them.
 *
 * `query` is the address asked for a key of the state (the QR's own address is never fetched); its
 * host must be one of `hosts`. `layout` is the page layout the reader knows for the state; `tested`
 * says whether the local fake portal and the tests cover the state. States without an entry are not
 * supported: their QR codes are refused on the phone with "Estado ainda não suportado".
 *
 * The codes are the IBGE state codes that open every access key.
 */
export type PortalLayout = 'portal' | 'complete';

export interface StatePortal {
  /** Two-letter state. */
  uf: string;
  /** Every host a QR code of the state may name (lower case, no port). */
  hosts: readonly string[];
  /** The one address this project asks: https, one of `hosts`, a path. */
  query: { host: string; path: string };
  layout: PortalLayout;
  /** Covered by the fake portal and the tests. */
  tested: boolean;
}

/**
 * One row per state: its code, the state, the host and path this project asks, the other hosts its
 * QR codes may name, the page layout, whether the fake portal and the tests cover it.
 */
// prettier-ignore
const PORTAL_ROWS: readonly [string, string, string, string, readonly string[], PortalLayout, boolean][] = [
  ['35', 'SP', 'www.nfce.fazenda.sp.gov.br', '/qrcode', ['nfce.fazenda.sp.gov.br'], 'portal', true],
  ['43', 'RS', 'www.sefaz.rs.gov.br', '/NFCE/NFCE-COM.aspx', ['sefaz.rs.gov.br', 'dfe-portal.svrs.rs.gov.br'], 'portal', true],
  ['33', 'RJ', 'www4.fazenda.rj.gov.br', '/consultaNFCe/QRCode', ['www.fazenda.rj.gov.br'], 'portal', true],
  ['41', 'PR', 'www.fazenda.pr.gov.br', '/nfce/qrcode', ['www.dfeportal.fazenda.pr.gov.br', 'dfeportal.fazenda.pr.gov.br'], 'complete', true],
  ['29', 'BA', 'nfe.sefaz.ba.gov.br', '/servicos/nfce/qrcode.aspx', ['www.sefaz.ba.gov.br'], 'portal', true],
  ['32', 'ES', 'app.sefaz.es.gov.br', '/ConsultaNFCe/qrcode.aspx', ['www.sefaz.es.gov.br'], 'portal', true],
];

export const STATE_PORTALS: Readonly<Record<string, StatePortal>> = Object.fromEntries(
  PORTAL_ROWS.map(([code, uf, host, path, otherHosts, layout, tested]) => [
    code,
    { uf, hosts: [host, ...otherHosts], query: { host, path }, layout, tested },
  ]),
);

/** IBGE state codes of Brazil (the first two characters of every access key). */
export const STATE_CODES: Readonly<Record<string, string>> = {
  '11': 'RO',
  '12': 'AC',
  '13': 'AM',
  '14': 'RR',
  '15': 'PA',
  '16': 'AP',
  '17': 'TO',
  '21': 'MA',
  '22': 'PI',
  '23': 'CE',
  '24': 'RN',
  '25': 'PB',
  '26': 'PE',
  '27': 'AL',
  '28': 'SE',
  '29': 'BA',
  '31': 'MG',
  '32': 'ES',
  '33': 'RJ',
  '35': 'SP',
  '41': 'PR',
  '42': 'SC',
  '43': 'RS',
  '50': 'MS',
  '51': 'MT',
  '52': 'GO',
  '53': 'DF',
};
