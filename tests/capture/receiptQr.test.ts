/**
 * The "Ler QR da Nota" controller against the real test backend, the `nfce` function's host and
 * the fake SEFAZ portal: a bad QR refused before any request, a receipt's rows handed to the import
 * sheet, the same receipt again pointed out, and every page that is not a receipt saying why with
 * the photo reading offered (and nothing handed to the sheet).
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { BackendUser } from '@/lib/backendClient';
import type { ReceiptOrigin } from '@/controller/receipt/receiptSheet';
import { useReceiptQr, type QrServices } from '@/controller/receipt/receiptQr';
import * as store from '@/services/importedReceiptStore';
import * as nfce from '@/services/nfce';
import * as lookup from '@/services/productLookup';
import * as receipts from '@/services/receipt';
import type { ReceiptImport } from '@/services/receipt';
import {
  FAKE_KEYS,
  FAKE_STATES,
  fakeQr,
  makeKey,
  qrText,
  type FakeKeyName,
} from '@/fakes/nfcePages';
import { fakeServicesForFile } from './fakeServers';
import { makeCore, until } from './fixtures';

const services = fakeServicesForFile();

type Shown = { reading: ReceiptImport; origin: ReceiptOrigin };

/**
 * Stands in for the sheet: what the controller hands over is only collected in shown, so an empty
 * array proves that nothing was offered for import.
 */
function setUp() {
  const shown: Shown[] = [];
  const core = makeCore({ user: services.user.user as unknown as BackendUser });
  const capture = {
    showReceiptRows: (reading: ReceiptImport, origin: ReceiptOrigin) =>
      shown.push({ reading, origin }),
  };
  return { shown, core, capture };
}

/** The services as the app loads them on the first scan (Jest runs no dynamic import). */
const load = async (): Promise<QrServices> => ({ nfce, receipts, lookup, store });

/**
 * Runs one whole scan with Alert.alert replaced, so that a test can read the buttons of the alert
 * and call their onPress itself.
 */
async function scan(text: string) {
  const { shown, core, capture } = setUp();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const hook = await renderHook(() => useReceiptQr(core, capture, load));
  await act(async () => {
    await hook.result.current.handleQrScanned(text);
  });
  // Waits for the reading flag to drop, so the checks that follow see the finished result.
  await until(() => !hook.result.current.isReadingQr);
  return { shown, core, alert, hook };
}

// Without this the spy on Alert.alert would keep the calls of earlier tests, and both
// mock.calls[0] and the count of one alert below would be wrong.
afterEach(() => jest.restoreAllMocks());

describe('refused on the phone, before any request', () => {
  const sp = FAKE_STATES.SP;
  // Each case breaks one thing. The check digit case keeps the first 43 digits of a good key and
  // replaces the last, and the host case pairs a key from SP with the portal of RS.
  it.each<[string, string, string]>([
    [
      'a web page',
      'https://www.example.com/oferta',
      'Este QR não é de uma nota fiscal de consumidor.',
    ],
    [
      'an NF-e (modelo 55)',
      qrText(makeKey({ stateCode: '35', model: '55', number: 9 }), sp.host, sp.path),
      'Este QR não é de uma nota fiscal de consumidor.',
    ],
    [
      'a wrong check digit',
      qrText(FAKE_KEYS.spReceipt.key.slice(0, 43) + '0', sp.host, sp.path),
      'A chave de acesso deste QR não confere. Leia o QR de novo ou use a foto da nota.',
    ],
    [
      'a test receipt',
      qrText(FAKE_KEYS.spReceipt.key, sp.host, sp.path, { environment: 2 }),
      'Esta nota é do ambiente de testes da SEFAZ: não é uma compra.',
    ],
    [
      'another state’s host',
      qrText(FAKE_KEYS.spReceipt.key, FAKE_STATES.RS.host, FAKE_STATES.RS.path),
      'O endereço deste QR não é o portal da SEFAZ do estado da nota.',
    ],
  ])('%s', async (_name, text, message) => {
    const { shown, core } = await scan(text);
    expect(core.showToast).toHaveBeenCalledWith(message, 'error');
    expect(shown).toEqual([]);
    // An empty record means the fake portal was never contacted, so the refusal came from the text
    // of the QR alone.
    expect(await services.fakes.portalRequests()).toEqual({});
  });

  it('a state not read yet: said, with the photo reading offered', async () => {
    const { alert, shown } = await scan(
      qrText(
        makeKey({ stateCode: '31', number: 5 }),
        'portalsped.fazenda.mg.gov.br',
        '/portalnfce/sistema/qrcode.xhtml',
      ),
    );
    // The buttons are compared as a whole array, so there must be exactly these two, in this
    // order.
    expect(alert).toHaveBeenCalledWith(
      'Estado ainda não suportado',
      'A leitura pelo QR ainda não funciona para notas de MG. Use a foto da nota.',
      [
        expect.objectContaining({ text: 'Fechar' }),
        expect.objectContaining({ text: 'Ler a foto da nota' }),
      ],
      undefined,
    );
    expect(shown).toEqual([]);
  });
});

describe('a receipt', () => {
  it('hands its rows to the import sheet: prices by the value rule, units as printed, the totals', async () => {
    const { shown } = await scan(fakeQr('prReceipt'));
    expect(shown).toHaveLength(1);
    const [{ reading, origin }] = shown;
    // The weighed row carries the price of the whole line and the counted row the price of one
    // unit: 27.90 + 7.40 + 2 × 18.50 = 72.30, and less the discount of 2.00 that is the 70.30 of
    // the note.
    expect(reading.rows.map((r) => [r.name, r.quantity, r.measure_unit, r.price, r.code])).toEqual([
      ['ARROZ TIPO 1 5KG', 1, 'un', 27.9, '7896006716112'],
      ['BANANA PRATA', 1.235, 'kg', 7.4, 'NFC-IA'],
      ['CAFE TORRADO 500G', 2, 'un', 18.5, '7891000053508'],
    ]);
    expect(origin).toMatchObject({
      source: 'qr',
      notes: [{ text: 'MERCADO CURITIBA · Total da nota: R$ 70,30 (descontos: R$ 2,00)' }],
    });
  });

  it('whose lines do not come to its total is marked "confira os valores"', async () => {
    // The mismatch does not stop the import: the rows still arrive, with a warning among the
    // notes.
    const { shown } = await scan(fakeQr('esReceiptOff'));
    expect(shown[0].origin.notes).toContainEqual({
      text: 'Os itens não somam o total da nota: confira os valores.',
      warn: true,
    });
  });

  it('imported before is pointed out with its date, and read again only when asked', async () => {
    // Written straight to the store, so the scan meets a receipt already known without a first
    // import having to run.
    await store.rememberImportedReceipt(services.user.user.id, FAKE_KEYS.rsReceipt.key);
    const { alert, shown } = await scan(fakeQr('rsReceipt'));
    const today = new Intl.DateTimeFormat('pt-BR').format(new Date());
    expect(alert).toHaveBeenCalledWith(
      'Nota já importada',
      `Esta nota já foi importada em ${today}.`,
      expect.any(Array),
      undefined,
    );
    expect(shown).toEqual([]);
    // The alert is only a spy, so its button is found by text and pressed by hand. Were the button
    // missing, nothing would run and the wait below would fail.
    const again = (alert.mock.calls[0][2] ?? []).find((b) => b.text === 'Importar de novo');
    await act(async () => again?.onPress?.());
    // The press starts a new reading that goes on after the handler returns, so the rows have to
    // be waited for.
    await until(() => shown.length === 1);
    expect(shown[0].reading.rows[0].name).toBe('PÃO DE AÇÚCAR INTEGRAL');
  });

  it('remembers its key once the import is saved', async () => {
    const { shown } = await scan(fakeQr('spReceipt'));
    // The sheet would call this after saving. No sheet is mounted here, so the test calls it in
    // its place.
    shown[0].origin.onImported?.();
    const keys = async () =>
      (
        await services.user.client
          .from('imported_receipts')
          .select('receipt_key')
          .filter('receipt_key', 'in', `("${FAKE_KEYS.spReceipt.key}")`)
      ).data;
    // The callback gives nothing to wait on, so the table is polled up to 50 times at 50 ms, about
    // 2.5 seconds. A failed query has null data, which ends the loop and lets the check below
    // report it.
    for (let i = 0; i < 50 && (await keys())?.length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    // The full array is compared, so the key must be stored exactly once.
    expect(await keys()).toEqual([{ receipt_key: FAKE_KEYS.spReceipt.key }]);
  });
});

describe('a page that is not the receipt says why and offers the photo', () => {
  it.each<[FakeKeyName, string]>([
    ['baCaptcha', 'O portal da SEFAZ pediu verificação'],
    ['rjBlocked', 'Portal indisponível agora'],
    ['spRedirectLoop', 'Portal indisponível agora'],
    ['spNotFound', 'Nota ainda não disponível — tente mais tarde'],
    ['esUnknown', 'A página da nota veio num formato que ainda não sei ler.'],
  ])('%s: "%s"', async (name, title) => {
    const { alert, shown, core } = await scan(fakeQr(name));
    // One alert only, which also makes calls[0] below the one that matters.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe(title);
    expect(shown).toEqual([]);
    const photo = (alert.mock.calls[0][2] ?? []).find((b) => b.text === 'Ler a foto da nota');
    // Choosing the photo must set the camera to receipt mode and open it, since a camera opened in
    // another mode would not read the picture as a receipt.
    await act(async () => photo?.onPress?.());
    expect(core.setCameraMode).toHaveBeenCalledWith('receipt');
    expect(core.setShowPhotoCamera).toHaveBeenCalledWith(true);
  });
});
