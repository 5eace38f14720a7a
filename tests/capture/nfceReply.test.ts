/**
 * The `nfce` function's reply as the app reads it (services/records/nfceReceipt.ts): a receipt
 * only when every line's figures are numbers; anything else is "unknown", never a receipt of zeros.
 */
import { parseNfceReply } from '@/services/records/nfceReceipt';

/**
 * A line that passes every check, with 2 × 4.99 = 9.98. The refusals below spoil one member of it
 * at a time.
 */
const line = {
  name: 'LEITE',
  gtin: '7891000100103',
  quantity: 2,
  unit: 'un',
  unitPrice: 4.99,
  total: 9.98,
};
/**
 * The extra members are spread last, so they replace the defaults: { total: null } takes the total
 * away.
 */
const receipt = (lines: unknown[], extra: object = {}) => ({
  outcome: 'receipt',
  receipt: { storeName: 'MERCADO', lines, total: 9.98, discounts: 0, needsCheck: false, ...extra },
});

it('reads a receipt, its units upper case and a GTIN only when it is one', () => {
  // The reply has no issuedAt, which must come out as null, not undefined or an error. A bad GTIN
  // costs only the code, and the line is kept.
  expect(parseNfceReply(receipt([{ ...line, gtin: 'SEM GTIN' }]))).toEqual({
    kind: 'receipt',
    receipt: {
      storeName: 'MERCADO',
      issuedAt: null,
      lines: [{ ...line, gtin: null, unit: 'UN' }],
      discounts: 0,
      total: 9.98,
      needsCheck: false,
    },
  });
});

// Known outcomes pass through under their own names. A receipt with one bad line is refused whole,
// and so is one of 1001 lines.
it.each<[string, unknown, string]>([
  ['each outcome named by the function', { outcome: 'captcha' }, 'captcha'],
  ['a page not known yet', { outcome: 'not_found' }, 'not_found'],
  ['an outcome it does not know', { outcome: 'maybe' }, 'unknown'],
  ['no object', 'receipt', 'unknown'],
  ['a receipt without lines', receipt([]), 'unknown'],
  ['a quantity that is text', receipt([{ ...line, quantity: '2' }]), 'unknown'],
  ['a quantity of 0', receipt([{ ...line, quantity: 0 }]), 'unknown'],
  ['a negative total', receipt([{ ...line, total: -1 }]), 'unknown'],
  ['an endless price', receipt([{ ...line, unitPrice: Infinity }]), 'unknown'],
  ['a line without a name', receipt([{ ...line, name: ' ' }]), 'unknown'],
  ['no total', receipt([line], { total: null }), 'unknown'],
  ['a line that is not an object', receipt([null]), 'unknown'],
  ['too many lines', receipt(Array.from({ length: 1001 }, () => line)), 'unknown'],
])('%s → %s', (_name, reply, kind) => {
  expect(parseNfceReply(reply).kind).toBe(kind);
});
