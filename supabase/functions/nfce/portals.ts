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

export const STATE_PORTALS: Readonly<Record<string, StatePortal>> = {
  '35': {
    uf: 'SP',
    hosts: ['www.nfce.fazenda.sp.gov.br', 'nfce.fazenda.sp.gov.br'],
    query: { host: 'www.nfce.fazenda.sp.gov.br', path: '/qrcode' },
    layout: 'portal',
    tested: true,
  },
  '43': {
    uf: 'RS',
    hosts: ['www.sefaz.rs.gov.br', 'sefaz.rs.gov.br', 'dfe-portal.svrs.rs.gov.br'],
    query: { host: 'www.sefaz.rs.gov.br', path: '/NFCE/NFCE-COM.aspx' },
    layout: 'portal',
    tested: true,
  },
  '33': {
    uf: 'RJ',
    hosts: ['www4.fazenda.rj.gov.br', 'www.fazenda.rj.gov.br'],
    query: { host: 'www4.fazenda.rj.gov.br', path: '/consultaNFCe/QRCode' },
    layout: 'portal',
    tested: true,
  },
  '41': {
    uf: 'PR',
    hosts: [
      'www.fazenda.pr.gov.br',
      'www.dfeportal.fazenda.pr.gov.br',
      'dfeportal.fazenda.pr.gov.br',
    ],
    query: { host: 'www.fazenda.pr.gov.br', path: '/nfce/qrcode' },
    layout: 'complete',
    tested: true,
  },
  '29': {
    uf: 'BA',
    hosts: ['nfe.sefaz.ba.gov.br', 'www.sefaz.ba.gov.br'],
    query: { host: 'nfe.sefaz.ba.gov.br', path: '/servicos/nfce/qrcode.aspx' },
    layout: 'portal',
    tested: true,
  },
  '32': {
    uf: 'ES',
    hosts: ['app.sefaz.es.gov.br', 'www.sefaz.es.gov.br'],
    query: { host: 'app.sefaz.es.gov.br', path: '/ConsultaNFCe/qrcode.aspx' },
    layout: 'portal',
    tested: true,
  },
};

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
