/**
 * The error rule maps every code the backend and the SQL functions give to one kind, by the code
 * alone: the message text never decides (the same code with any words gives the same kind).
 */
import { failureKind, KIND_BY_CODE, ServiceError } from '@/services/errors';
import { failureOf } from '@/services/outbox';

/**
 * The four fields a Data API error carries. The default message says nothing about the failure, so
 * a kind can only come from the code or the status.
 */
const postgrestError = (code: string, message = 'any words at all') => ({
  code,
  message,
  details: null,
  hint: null,
});

describe('failure kinds by code', () => {
  // The HTTP status does not settle the kind either: 42501 is refused under both 403 and 401, and
  // among the codes sent with 500, P0002 is notFound, 57P01 is unreachable and XX000 is refused.
  it.each([
    ['P0002', 500, 'notFound'],
    ['PGRST116', 406, 'notFound'],
    ['42501', 403, 'refused'],
    ['42501', 401, 'refused'],
    ['23505', 409, 'refused'],
    ['23514', 400, 'refused'],
    ['22023', 400, 'refused'],
    ['54000', 500, 'refused'],
    ['PGRST000', 503, 'unreachable'],
    ['PGRST001', 503, 'unreachable'],
    ['57P01', 500, 'unreachable'],
    ['40001', 500, 'unreachable'],
    ['XX000', 500, 'refused'],
  ] as const)('%s (HTTP %i): %s', (code, status, kind) => {
    expect(failureKind(postgrestError(code), status)).toBe(kind);
    // The same code with words that speak of a missing row: 23505 must stay refused although the
    // text sounds like notFound.
    expect(failureKind(postgrestError(code, 'no stored row matched the change'), status)).toBe(
      kind,
    );
  });

  it('a code inside a cause is read too; a store that found no row answers 404: notFound', () => {
    expect(failureKind(new Error('wrapped', { cause: postgrestError('P0002') }))).toBe('notFound');
    // With no code to read, the 404 status is what gives the kind.
    expect(failureKind({ message: 'nothing matched' }, 404)).toBe('notFound');
  });

  it('no answer at all is unreachable, whatever the code', () => {
    expect(failureKind(new TypeError('Network request failed'))).toBe('unreachable');
    // Status 0 means that no HTTP answer came, and it outranks the code: P0002 alone would be
    // notFound.
    expect(failureKind(postgrestError('P0002'), 0)).toBe('unreachable');
  });

  it('every mapped code is a SQLSTATE or a Data API code', () => {
    for (const code of Object.keys(KIND_BY_CODE))
      expect(code).toMatch(/^([0-9A-Z]{5}|PGRST\d{3})$/);
  });

  it('the outbox reads the kind: gone, refused or unreachable', () => {
    expect(failureOf(new ServiceError('notFound', 'x', postgrestError('P0002')))).toBe('gone');
    expect(failureOf(postgrestError('P0002'))).toBe('gone');
    expect(failureOf(postgrestError('42501'))).toBe('refused');
    // Without a code or a status the outbox falls back to refused, even though the text talks of a
    // missing row.
    expect(failureOf({ message: 'no stored row matched the change' })).toBe('refused');
    expect(failureOf(postgrestError('PGRST001'))).toBe('unreachable');
  });
});
