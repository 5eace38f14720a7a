/*
 * Checks the text that numbers, prices, dates and expiry states are shown as, and that edited
 * numbers can be read back. Fixed tables pin the known cases, while random values are compared
 * with Intl and date-fns as references. The calendar tests depend on the New York time zone, which
 * is set before the tests run and put back after them.
 */
import { format } from 'date-fns/format';
import * as fc from 'fast-check';
import { DARK_THEME, LIGHT_THEME } from '@/design';
import {
  countOf,
  daysUntil,
  formatDate,
  formatDecimal,
  formatEditableNumber,
  formatEditablePrice,
  formatLocalDate,
  formatMoney,
  formatNumber,
  getDaysText,
  getStatusColor,
  isAlerting,
} from '@/lib/format';
import { readNumber } from '@/services/records/values';

describe('shortest decimal text', () => {
  // Plain String() would switch to exponent form for 1e21 and 1.5e-7 and give "1e+21" and
  // "1.5e-7"; here the digits are always written out.
  it.each([
    [3, '3'],
    [1.5, '1.5'],
    [0.5, '0.5'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
  ])('%d → %j', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('numbers written the Brazilian way', () => {
  // Display text groups thousands with dots, editable text does not. The price form pads to two
  // decimals but never cuts a third: 1.235 stays "1,235".
  it.each([
    [0.5, '0,5', '0,5', '0,50'],
    [395, '395', '395', '395,00'],
    [8.99, '8,99', '8,99', '8,99'],
    [1.235, '1,235', '1,235', '1,235'],
    [1234.5, '1.234,5', '1234,5', '1234,50'],
    [1234567, '1.234.567', '1234567', '1234567,00'],
    [-2.5, '-2,5', '-2,5', '-2,50'],
  ])('%d shows as %j, edits as %j, as a price %j', (value, shown, edited, price) => {
    expect(formatNumber(value)).toBe(shown);
    expect(formatEditableNumber(value)).toBe(edited);
    expect(formatEditablePrice(value)).toBe(price);
  });

  it.each([0.5, 8.99, 1.235, 1234.5, 1234567.25, 2.345])(
    'the edited text of %d reads back as the same number',
    (value) => {
      // Equality is exact, so opening an item and saving it untouched cannot shift its number.
      expect(readNumber(formatEditableNumber(value))).toBe(value);
      expect(readNumber(formatEditablePrice(value))).toBe(value);
    },
  );
});

describe('formatMoney', () => {
  // Missing and NaN amounts show as zero. Two decimals are the minimum and three the maximum, so
  // 2.345 stays whole and 2.3456 rounds to 2,346.
  it.each([
    [0, 'R$ 0,00'],
    [undefined, 'R$ 0,00'],
    [Number.NaN, 'R$ 0,00'],
    [1234.5, 'R$ 1.234,50'],
    [2.345, 'R$ 2,345'],
    [2.3456, 'R$ 2,346'],
    [12.9, 'R$ 12,90'],
    [1234567.891, 'R$ 1.234.567,891'],
  ])('%d → %j', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it("gives Intl's pt-BR text for any amount (ties, carries, tiny and huge numbers)", () => {
    const intl = new Intl.NumberFormat('pt-BR', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 3,
    });
    // Three sources: doubles of any size, values with up to four decimals that often fall on a
    // rounding tie, and values ending near .9995 where rounding can carry into the whole part.
    const amounts = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer({ min: -10_000_000, max: 10_000_000 }).map((n) => n / 10_000),
      fc.integer({ min: -1_000_000, max: 1_000_000 }).map((n) => n + 0.9995),
    );
    fc.assert(
      fc.property(amounts, (value) => {
        expect(formatMoney(value)).toBe(`R$ ${intl.format(value)}`);
      }),
      { numRuns: 3000 },
    );
    // These run every time, whatever the random draw brings. 999.9996 must carry to 1.000,00, and
    // -0 keeps its minus sign as in Intl, whereas formatDecimal drops it.
    for (const value of [1.0005, 9.9995, 999.9996, -0, -0.0001, 1e21, 123456789.1235]) {
      expect(formatMoney(value)).toBe(`R$ ${intl.format(value)}`);
    }
  });
});

describe('countOf', () => {
  // Only exactly 1 takes the singular; zero goes with the plural.
  it.each([
    [0, '0 itens descartados'],
    [1, '1 item descartado'],
    [2, '2 itens descartados'],
  ])('%d → %j', (n, text) => {
    expect(countOf(n, 'item descartado', 'itens descartados')).toBe(text);
  });
});

// Local calendar days are checked in a fixed zone with daylight saving. Jest hands each test file
// a copy of process.env, so the zone is set on the worker's real process (Node re-reads TZ when
// it is assigned) and put back afterwards for the files that share this worker.
const realProcess: NodeJS.Process = require('vm').runInThisContext('process'); // eslint-disable-line @typescript-eslint/no-require-imports
const zoneBefore = realProcess.env.TZ;
beforeAll(() => {
  realProcess.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (zoneBefore === undefined) delete realProcess.env.TZ;
  else realProcess.env.TZ = zoneBefore;
});

describe('local calendar days', () => {
  it('runs in a zone with daylight saving', () => {
    // Offsets are minutes behind UTC: 300 is standard time, 240 daylight time. If the zone did not
    // take effect, this fails first and explains the failures below.
    expect(new Date('2024-01-15T12:00:00Z').getTimezoneOffset()).toBe(300);
    expect(new Date('2024-07-15T12:00:00Z').getTimezoneOffset()).toBe(240);
  });

  // Called inside the tests and not in the table, because table rows are built before beforeAll
  // has set the zone.
  const at = (local: string) => new Date(local); // local wall time, no zone suffix

  // Days are counted between calendar dates, not as elapsed hours. From midnight on 9 March to
  // midnight on 11 March only 47 hours pass, so dividing by 24 and rounding down would give 1
  // where 2 is right.
  it.each([
    // now (local)              expiry instant                 days
    ['2024-05-10T23:50:00', '2024-05-11T04:30:00.000Z', 1], // 00:30 tomorrow, seen at 23:50
    ['2024-05-11T00:01:00', '2024-05-11T03:59:00.000Z', -1], // 23:59 yesterday, seen at 00:01
    ['2024-05-10T08:00:00', '2024-05-11T03:59:00.000Z', 0], // 23:59 today
    // spring forward: 10 March 2024 has 23 hours
    ['2024-03-09T12:00:00', '2024-03-11T04:30:00.000Z', 2], // 00:30 on 11 March (EDT)
    ['2024-03-09T23:30:00', '2024-03-10T05:00:00.000Z', 1], // 01:00 on 10 March (EST)
    ['2024-03-11T00:10:00', '2024-03-10T05:00:00.000Z', -1],
    // fall back: 3 November 2024 has 25 hours
    ['2024-11-03T00:30:00', '2024-11-04T04:59:00.000Z', 0], // 23:59 on 3 November (EST)
    ['2024-11-02T23:59:00', '2024-11-04T05:00:00.000Z', 2], // 00:00 on 4 November
  ])('now %s, expiry %s → %d', (now, expiry, days) => {
    expect(daysUntil(expiry, at(now))).toBe(days);
  });

  it('writes dates as dd/MM/yyyy in local time', () => {
    // 04:30 UTC is 23:30 on the evening before in New York, so the local day is the 9th.
    expect(formatDate('2024-03-10T04:30:00.000Z')).toBe('09/03/2024');
    expect(formatDate(at('2024-12-31T23:59:00'))).toBe('31/12/2024');
    expect(formatDate('not a date')).toBe('');
  });

  // The last row shows that the year is padded to four digits.
  it.each([
    ['dd/MM/yyyy', '2024-03-10T04:30:00.000Z', '09/03/2024'],
    ['dd/MM', '2024-03-10T04:30:00.000Z', '09/03'],
    ['yyyy-MM-dd', '2024-11-03T05:30:00.000Z', '2024-11-03'], // 01:30 EDT, before the fall back
    ['dd/MM/yyyy HH:mm', '2024-01-05T14:07:00.000Z', '05/01/2024 09:07'],
    ['dd/MM/yyyy', '0099-06-01T12:00:00.000Z', '01/06/0099'],
  ] as const)('writes %s: %s → %s', (layout, instant, text) => {
    expect(formatLocalDate(new Date(instant), layout)).toBe(text);
  });

  it('writes every layout as date-fns did, and refuses an invalid date as it did', () => {
    const layouts = ['dd/MM/yyyy', 'dd/MM', 'yyyy-MM-dd', 'dd/MM/yyyy HH:mm'] as const;
    // date-fns acts as the reference here, over three centuries of dates and thus many changes of
    // the clock.
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true }),
        fc.constantFrom(...layouts),
        (date, layout) => formatLocalDate(date, layout) === format(date, layout),
      ),
    );
    // Unlike formatDate, which answers unreadable text without throwing, this function demands a
    // valid date from its caller.
    expect(() => formatLocalDate(new Date(Number.NaN), 'dd/MM')).toThrow(RangeError);
  });

  // JavaScript turns new Date(null) into the start of 1970, so null has to be caught before a date
  // is built from it.
  it.each([null, undefined, '', 'amanhã'])(
    'an unreadable expiry %j is no date and counts as today, never as 1970',
    (value) => {
      expect(formatDate(value)).toBe('');
      // A result of 0 therefore does not prove that an item expires today. Text, colour and alert
      // need their own check for unreadable dates, tested further down.
      expect(daysUntil(value)).toBe(0);
    },
  );
});

describe('expiry status', () => {
  const now = new Date('2024-05-10T12:00:00');
  // Month 4 is May, and days outside the month roll over: d = 30 asks for 40 May, which is 9 June,
  // and d = -10 for 0 May, which is 30 April.
  const inDays = (d: number) => new Date(2024, 4, 10 + d, 9, 0).toISOString();

  // The alert begins at three days: 3 is still a warning, 4 is not. Expired items go on alerting
  // however old they are.
  it.each([
    [-10, '10d vencido', 'danger', true],
    [-1, '1d vencido', 'danger', true],
    [0, 'Vence Hoje', 'warning', true],
    [1, 'Amanhã', 'warning', true],
    [3, '3 dias', 'warning', true],
    [4, '4 dias', 'primary', false],
    [30, '30 dias', 'primary', false],
  ] as const)('%d days → %j in %s', (d, text, colour, alerting) => {
    expect(getDaysText(inDays(d), now)).toBe(text);
    expect(getStatusColor(inDays(d), DARK_THEME, now)).toBe(DARK_THEME[colour]);
    expect(getStatusColor(inDays(d), LIGHT_THEME, now)).toBe(LIGHT_THEME[colour]);
    expect(isAlerting(inDays(d), now)).toBe(alerting);
  });

  // "2024-13-45" has the shape of a date but no such month, so the shape alone must not pass.
  it.each(['', 'amanhã', '2024-13-45', 'NaN'])(
    'an unreadable expiry %j says so: never "Vence Hoje", no alerting colour',
    (value) => {
      expect(getDaysText(value, now)).toBe('Data ilegível');
      // The neutral text colour keeps an unreadable date from looking either urgent or fine.
      expect(getStatusColor(value, DARK_THEME, now)).toBe(DARK_THEME.subtext);
      expect(isAlerting(value, now)).toBe(false);
    },
  );
});
