/**
 * @jest-environment ./tests/shell/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { act, renderHook } from '@testing-library/react-native';
import { useAccount } from '@/controller/account/account';
import type { Core } from '@/controller/shell/types';
import { buildReportCsv, REPORT_FILE_NAME, SPREADSHEET_FILE_NAME } from '@/services/report';
import { makeCore, makeItem, makeWaste, recordAlerts } from './fixtures';

// The document directory and the share sheet are native; an in-memory directory stands in for the
// first (with the module's overwrite rule) and a recorder for the second.
jest.mock('expo-file-system', () => {
  // The map has to be created inside the factory, which Jest hoists above the constants of this
  // file.
  const files = new Map<string, string>();
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    create(options?: { overwrite?: boolean }) {
      // Creating over an existing file throws unless `overwrite` is asked for, so a second export
      // passes only if the app asks. Creating also empties the file.
      if (files.has(this.uri) && !options?.overwrite) throw new Error('File already exists');
      files.set(this.uri, '');
    }
    async write(text: string) {
      // Writing needs an earlier `create`, so leaving that step out shows up as an error here.
      if (!files.has(this.uri)) throw new Error('File does not exist');
      files.set(this.uri, text);
    }
  }
  // `__files` is an extra export for the tests alone, giving them a view into the directory.
  return { File, Paths: { document: { uri: 'file:///documents/' } }, __files: files };
});
jest.mock('@/services/notifications', () => ({ cancelAllNotifications: jest.fn(async () => {}) }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));
/**
 * This is the very map the fake File writes to, so clearing it empties the directory.
 */
const files: Map<string, string> = jest.requireMock('expo-file-system').__files;
const sharing = jest.requireMock('expo-sharing') as {
  isAvailableAsync: jest.Mock;
  shareAsync: jest.Mock;
};

/**
 * Months count from 0, so this is 1 March at 08:05 local time, which the report prints day first
 * as 01/03/2026 08:05.
 */
const NOW = new Date(2026, 2, 1, 8, 5);
/**
 * Starts with the byte order mark, by which spreadsheets recognise UTF-8, and ends with the column
 * row. Cutting off `HEADER.length` characters therefore leaves the first stock row at the start.
 */
const HEADER =
  '\uFEFFRelatório Durafim - Gestão de Despensa\n' +
  'Gerado em: 01/03/2026 08:05\n' +
  '\n' +
  '--- ESTOQUE ATUAL ---\n' +
  'Produto,Categoria,Subcategoria,Qtd,Unidade,Preço,Total,Validade\n';
/**
 * The leading line feed makes the blank line between the sections. Tests also split on this text
 * to get the stock part and the waste part.
 */
const WASTE_HEADER =
  '\n--- REGISTRO DE DESPERDÍCIO (LIXO) ---\nProduto,Categoria,Qtd,Valor Perdido,Data Descarte\n';

describe('buildReportCsv', () => {
  it('writes the Leite example byte for byte', () => {
    // The total is 2 × 4.50 = 9.00. Texts stand in quotes; numbers and dates stand bare.
    const csv = buildReportCsv([makeItem()], [makeWaste()], NOW);
    const expected =
      HEADER +
      '"Leite","❄️ Geladeira","Laticínios",2,"un",4.50,9.00,05/03/2026\n' +
      WASTE_HEADER +
      '"Iogurte","❄️ Geladeira",3,7.50,20/02/2026\n';
    // Bytes are compared, not just characters, and the next check pins the first three as the
    // UTF-8 form of the byte order mark.
    expect(Buffer.from(csv, 'utf8').equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect([...Buffer.from(csv, 'utf8').subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(csv).not.toContain('\r');
  });

  it('the Brazilian spreadsheet form: semicolons and decimal commas, texts as in the plain form', () => {
    // The total is 0.5 × 1234.5 = 617.25, written 617,25. The comma inside the name stays because
    // the decimal mark changes in numbers only, and the semicolon keeps those new commas from
    // splitting a field.
    const csv = buildReportCsv(
      [makeItem({ name: 'Arroz, tipo 1', quantity: 0.5, price: 1234.5 })],
      [makeWaste({ quantity: 1.5 as never })],
      NOW,
      'excelBr',
    );
    const expected =
      HEADER.replace(
        'Produto,Categoria,Subcategoria,Qtd,Unidade,Preço,Total,Validade',
        'Produto;Categoria;Subcategoria;Qtd;Unidade;Preço;Total;Validade',
      ) +
      '"Arroz, tipo 1";"❄️ Geladeira";"Laticínios";0,5;"un";1234,50;617,25;05/03/2026\n' +
      WASTE_HEADER.replace(
        'Produto,Categoria,Qtd,Valor Perdido,Data Descarte',
        'Produto;Categoria;Qtd;Valor Perdido;Data Descarte',
      ) +
      '"Iogurte";"❄️ Geladeira";1,5;7,50;20/02/2026\n';
    expect(csv).toBe(expected);
    expect(csv.startsWith('\uFEFF')).toBe(true);
  });

  it('an empty pantry and waste log still give every header line', () => {
    // With no rows the two headers simply follow each other, so splitting on the waste header
    // still works.
    expect(buildReportCsv([], [], NOW)).toBe(HEADER + WASTE_HEADER);
  });

  // Totals come from the unrounded price: 0.5 × 12.345 = 6.1725 is written 6.17 beside a price of
  // 12.35. A bare `toFixed(2)` would write 1e21 with an exponent and -0.001 as "-0.00", and two
  // rows rule both out. The row with price -10 and quantity -3 guards against the two signs
  // cancelling into a total of 30.
  it.each([
    ['a comma stays inside one field', { name: 'Arroz, tipo 1' }, '"Arroz, tipo 1"'],
    ['an inner double quote is doubled', { name: 'Biscoito "Maria"' }, '"Biscoito ""Maria"""'],
    [
      'no subcategory and no unit',
      { subcategory: undefined, measure_unit: '' },
      '"Leite","❄️ Geladeira","",2,"un"',
    ],
    [
      'fractions: shortest quantity, two-decimal money',
      { quantity: 0.5, price: 12.345 },
      ',0.5,"un",12.35,6.17,',
    ],
    ['no price counts as 0', { price: undefined, quantity: 2.25 }, ',2.25,"un",0.00,0.00,'],
    ['no thousands grouping', { price: 1234.5, quantity: 1 }, ',1234.50,1234.50,'],
    [
      'a huge price stays plain digits',
      { price: 1e21, quantity: 1 },
      ',1000000000000000000000.00,1000000000000000000000.00,',
    ],
    ['no negative zero', { price: -0.001, quantity: 1 }, ',0.00,0.00,'],
    [
      'numbers stored as text are read',
      { price: '4.5' as never, quantity: '2' as never },
      ',2,"un",4.50,9.00,',
    ],
    ['a missing quantity is 1', { price: 3, quantity: undefined }, ',1,"un",3.00,3.00,'],
    // Total is the item's value, the same figure as the stock value and the waste record.
    [
      'a measured item totals its price',
      { price: 6.49, quantity: 395, measure_unit: 'g' },
      ',395,"g",6.49,6.49,',
    ],
    ['a negative price totals nothing', { price: -10, quantity: -3 }, ',-3,"un",-10.00,0.00,'],
    [
      'a carriage return in a name becomes a line feed',
      { name: 'Pão\r\nde forma' },
      '"Pão\nde forma"',
    ],
  ])('%s', (_name, overrides, fragment) => {
    const csv = buildReportCsv([makeItem(overrides as never)], [], NOW);
    expect(csv).toContain(fragment);
    expect(csv).not.toContain('\r');
    // One item must add exactly one line to the headers. A name with its own line feed is left out
    // of the count, since its quoted cell rightly spans two lines.
    if (!/\n/.test(String((overrides as { name?: string }).name ?? '')))
      expect(csv.split('\n')).toHaveLength((HEADER + WASTE_HEADER).split('\n').length + 1); // one row, one line
  });

  // Names come from the shared product table and receipts: a cell that a spreadsheet would run as
  // a formula gets a leading apostrophe; every other byte stays as it was.
  it.each([
    [
      '=',
      '=HYPERLINK("http://x.example","Leite")',
      '"\'=HYPERLINK(""http://x.example"",""Leite"")"',
    ],
    ['+', "+1+cmd|' /C calc'!A0", "\"'+1+cmd|' /C calc'!A0\""],
    ['-', "-2+3+cmd|' /C calc'!A0", "\"'-2+3+cmd|' /C calc'!A0\""],
    ['@', "@SUM(1+1)*cmd|' /C calc'!A0", "\"'@SUM(1+1)*cmd|' /C calc'!A0\""],
    ['a tab', '\t=1+1', '"\'\t=1+1"'],
    ['a carriage return', '\r=1+1', '"\'\n=1+1"'],
    ['a carriage return and line feed', '\r\n=1+1', '"\'\n=1+1"'],
  ])('a text beginning with %s is neutralised', (_start, name, cell) => {
    // The same text goes into every text column of both sections, so a column that missed the
    // apostrophe would show up.
    const csv = buildReportCsv(
      [makeItem({ name, category: name, subcategory: name })],
      [makeWaste({ item_name: name, category: name })],
      NOW,
    );
    // The first part still carries the report's header, which the next line cuts off; the second
    // holds waste rows only.
    const [stock, waste] = csv.split(WASTE_HEADER);
    const stockRow = stock.slice(HEADER.length);
    // The whole row is compared, which also shows that the numbers and the date beside the texts
    // stay bare. After a carriage return the apostrophe stands before the resulting line feed, so
    // the start is judged with the control character counted.
    expect(stockRow).toBe(`${cell},${cell},${cell},2,"un",4.50,9.00,05/03/2026\n`);
    expect(waste).toBe(`${cell},${cell},3,7.50,20/02/2026\n`);
    expect(csv).not.toContain('\r');
    // The unit gets a report of its own because it can change how the total is worked out; only
    // its cell is checked.
    const unitRow = buildReportCsv([makeItem({ measure_unit: name })], [], NOW);
    expect(unitRow).toContain(`,2,${cell},`);
  });

  it.each([
    ['a formula sign inside the text', 'Leite 1+1=2 @casa', '"Leite 1+1=2 @casa"'],
    ['a leading space', ' =1+1', '" =1+1"'],
    ['an apostrophe already there', "'=1+1", '"\'=1+1"'],
    ['emoji first', '❄️ Geladeira', '"❄️ Geladeira"'],
    ['an empty text', '', '""'],
  ])('%s is kept as it is', (_name, name, cell) => {
    // The first character alone decides. A formula sign after a space or further inside the text
    // gets no apostrophe, and a text that already starts with one does not get a second.
    const csv = buildReportCsv([makeItem({ name })], [], NOW);
    expect(csv.slice(HEADER.length).startsWith(`${cell},`)).toBe(true);
  });

  it('negative numbers stay numbers in number columns', () => {
    const csv = buildReportCsv([], [makeWaste({ quantity: -2 as never })], NOW);
    // -2 starts with a sign that would bring an apostrophe in a text cell. In a number column it
    // goes out bare, so a spreadsheet can still add it up.
    expect(csv.split(WASTE_HEADER)[1]).toBe('"Iogurte","❄️ Geladeira",-2,7.50,20/02/2026\n');
  });

  // Text that reads as a number passes through without quotes. Anything else is quoted, because
  // the comma and the line feed in '2,5\nkg' would otherwise split the row.
  it.each([
    ['a plain number', 3, ',3,'],
    ['a fraction', 0.25, ',0.25,'],
    ['a numeric text as it is', '2.5', ',2.5,'],
    ['a text that is not a number is quoted', '2,5\nkg', ',"2,5\nkg",'],
  ])('waste quantity: %s', (_name, quantity, fragment) => {
    const csv = buildReportCsv([], [makeWaste({ quantity: quantity as never })], NOW);
    expect(csv.split(WASTE_HEADER)[1]).toContain(fragment);
  });

  it('dates are local: 23:30 on 4 March in São Paulo is 05/03 in UTC but 04/03 here', () => {
    // 02:30 UTC less three hours is 23:30 on the day before, so a date cut from the ISO text would
    // be one day late.
    const csv = buildReportCsv([makeItem({ expiryDate: '2026-03-05T02:30:00.000Z' })], [], NOW);
    expect(csv).toContain(',04/03/2026\n');
  });

  it.each([
    ['expiry date', [makeItem({ expiryDate: 'amanhã' })], []],
    ['discard date', [], [makeWaste({ discarded_at: '' })]],
  ])('an unreadable %s fails the whole report', (_name, pantry, waste) => {
    // The report is all or nothing: one bad date throws before any text is returned. The export
    // test further down relies on this to find no file at all.
    expect(() => buildReportCsv(pantry, waste, NOW)).toThrow();
  });
});

describe('handleExportReport', () => {
  const uri = `file:///documents/${REPORT_FILE_NAME}`;
  beforeEach(() => {
    files.clear();
    // One test below makes sharing unavailable with a lasting answer, so it is set back before
    // each test. `mockClear` drops the recorded calls but keeps the mock's behaviour.
    sharing.isAvailableAsync.mockResolvedValue(true);
    sharing.shareAsync.mockClear();
  });

  it('exporting twice replaces the earlier file and shares it by its path', async () => {
    const first = makeCore({ pantry: [makeItem({ name: 'Primeiro' })] });
    const { result, rerender } = await renderHook((core: Core) => useAccount(core), {
      initialProps: first,
    });
    await act(() => result.current.handleExportReport());
    expect(files.get(uri)).toContain('"Primeiro"');

    // The hook stays mounted and gets a new Core. The export has to use the pantry of the latest
    // render, so the handler is read from `result.current` again.
    await rerender(makeCore({ pantry: [makeItem({ name: 'Segundo' })] }));
    await act(() => result.current.handleExportReport());
    // A single key after two exports means the second went to the same path; the fake would have
    // thrown had no overwrite been asked for.
    expect([...files.keys()]).toEqual([uri]);
    expect(files.get(uri)).toContain('"Segundo"');
    expect(files.get(uri)).not.toContain('"Primeiro"');
    expect(files.get(uri)!.startsWith('\uFEFFRelatório Durafim')).toBe(true);
    expect(sharing.shareAsync.mock.calls).toEqual([[uri], [uri]]);
    // Each export tells that the file is ready, by its name, and where it went.
    expect(first.showToast).toHaveBeenCalledWith(
      'Relatório pronto: Relatorio_Durafim.csv (salvo no aparelho e enviado ao compartilhamento).',
      'success',
    );
  });

  it('the spreadsheet form is kept on the device and exported under its own name', async () => {
    const core = makeCore({ pantry: [makeItem()] });
    const { result, unmount } = await renderHook(() => useAccount(core));
    expect(result.current.reportFormat).toBe('csv');
    // The asynchronous `act` lets the work started by the new choice settle before the export
    // begins.
    await act(async () => result.current.setReportFormat('excelBr'));
    await act(() => result.current.handleExportReport());
    const sheet = `file:///documents/${SPREADSHEET_FILE_NAME}`;
    expect(files.get(sheet)).toContain('"Leite";"❄️ Geladeira";"Laticínios";2;"un";4,50;9,00;');
    // The directory was empty at the start, so this proves that the export writes the chosen form
    // only, not both.
    expect(files.has(uri)).toBe(false);
    // The first hook is gone and the next gets a fresh Core, so the choice can only come back from
    // what was stored.
    await unmount();
    // A later start reads the choice back.
    const again = await renderHook(() => useAccount(makeCore()));
    // Lets the stored choice be read and put into state before it is checked.
    await act(async () => {});
    expect(again.result.current.reportFormat).toBe('excelBr');
    // The stored choice outlives this test. Without setting it back, the tests below would export
    // under the spreadsheet name and not find their file at `uri`.
    await act(async () => again.result.current.setReportFormat('csv'));
  });

  it('without a share sheet the file stays and the alert says so', async () => {
    sharing.isAvailableAsync.mockResolvedValue(false);
    const recorder = recordAlerts();
    const core = makeCore({ pantry: [makeItem()] });
    const { result } = await renderHook(() => useAccount(core));
    await act(() => result.current.handleExportReport());
    // The spy is taken off before the expectations, so a failing one cannot leave `Alert` replaced
    // for later tests.
    recorder.restore();
    // The missing share sheet does not undo the export: the file is written all the same and stays
    // in the directory.
    expect(files.has(uri)).toBe(true);
    expect(recorder.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Erro', 'Compartilhamento não disponível.'],
    ]);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('an unreadable date writes nothing and shows the error toast', async () => {
    const core = makeCore({ pantry: [makeItem({ expiryDate: 'x' })] });
    const { result } = await renderHook(() => useAccount(core));
    await act(() => result.current.handleExportReport());
    // Not even an empty file may remain, so the text has to be built before the file is created.
    expect(files.size).toBe(0);
    expect(core.showToast).toHaveBeenCalledWith('Erro ao gerar relatório.', 'error');
  });

  it('a failed share shows the error toast; the written file stays', async () => {
    // Rejects a single time, so later shares succeed again.
    sharing.shareAsync.mockRejectedValueOnce(new Error('share sheet crashed'));
    const core = makeCore();
    const { result } = await renderHook(() => useAccount(core));
    await act(() => result.current.handleExportReport());
    // The failure comes after the write, and nothing removes the file. Unlike a missing share
    // sheet, which brings an alert, this ends in the same toast as a report that could not be
    // built.
    expect(files.has(uri)).toBe(true);
    expect(core.showToast).toHaveBeenCalledWith('Erro ao gerar relatório.', 'error');
  });
});
