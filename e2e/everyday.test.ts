/**
 * Everyday use on the phones people carry: 360×740 and 412×860, light and dark. Manual add and
 * "Sem validade", the web date field typed digit by digit, correcting and removing receipt rows,
 * the Chef's missing ingredients to the shopping list, a denied camera, and an accessibility check
 * (axe-core: no serious or critical finding) of every screen on the way.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expectNoAxeFindings } from './axe';
import { writeEan13Video } from './captureVideo';
import {
  ARTIFACTS,
  cameraShutter,
  launchBrowser,
  launchBrowserWithFakeCamera,
  openApp,
  seedUser,
  shot,
  type AppHandle,
  type SeededUser,
} from './harness';

/** The dock's screens besides the pantry: the button that opens each, and the screen's name. */
const DOCK_SCREENS = [
  ['dock-shopping', 'shopping'],
  ['dock-finance', 'finance'],
  ['dock-settings', 'settings'],
] as const;

/**
 * `as const` keeps each theme as the literal 'light' or 'dark' instead of a plain string. The list
 * feeds two `describe.each` blocks, so a phone added here repeats all five of their tests.
 */
const PHONES = [
  { name: '360-light', viewport: { width: 360, height: 740 }, theme: 'light' },
  { name: '360-dark', viewport: { width: 360, height: 740 }, theme: 'dark' },
  { name: '412-light', viewport: { width: 412, height: 860 }, theme: 'light' },
  { name: '412-dark', viewport: { width: 412, height: 860 }, theme: 'dark' },
] as const;
type Phone = (typeof PHONES)[number];

/**
 * Both browsers are shared by the tests of this file. `camera` plays the barcode video as its
 * camera; `noCamera` serves the denied-camera test and the screens that need no picture.
 */
let camera: Browser;
let noCamera: Browser;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const video = path.join(ARTIFACTS, 'everyday-ean13.y4m');
  writeEan13Video(video, '7891000100103');
  // A Brazilian browser: its date field reads day, month, year.
  const lang = ['--lang=pt-BR'];
  // Launched side by side, since neither browser depends on the other.
  [camera, noCamera] = await Promise.all([
    launchBrowserWithFakeCamera(video, lang),
    launchBrowser(lang),
  ]);
});
afterAll(async () => {
  // The `?.` lets the teardown pass when the set-up failed before a browser was assigned.
  await Promise.all([camera?.close(), noCamera?.close()]);
});

/**
 * Opens the app signed in on the given phone, waits for the main screen, starts the toast recorder
 * and only then runs `steps`. Without options a test gets the fake camera with permission granted;
 * a test that wants the camera refused passes both `noCamera` and an empty permission list. The
 * app is closed whether the steps pass or throw.
 */
async function run(
  name: string,
  phone: Phone,
  options: { seeded: SeededUser; browser?: Browser; permissions?: string[] },
  steps: (page: Page, app: AppHandle) => Promise<void>,
) {
  const app = await openApp({
    browser: options.browser ?? camera,
    signedInAs: options.seeded,
    permissions: options.permissions ?? ['camera'],
    viewport: phone.viewport,
    theme: phone.theme,
    locale: 'pt-BR',
  });
  const { page } = app;
  try {
    await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
    // Has to come before the steps: `toast` reads only what this recorder has stored. The recorder
    // lives in the page, so a reload drops it.
    await recordToasts(page);
    await steps(page, app);
  } catch (err) {
    // A failed screenshot is swallowed so that the error of the step itself is the one reported.
    await shot(page, `${name}-${phone.name}-failure`).catch(() => {});
    throw err;
  } finally {
    await app.close();
  }
}

/**
 * Records in the page every text a toast shows, so a toast that has come and gone (2.5 s) before the
 * test's own polling looked is still seen.
 */
async function recordToasts(page: Page) {
  // Passed as text: a function would be compiled by Babel for Node and reference helpers the page lacks.
  await page.evaluate(`(() => {
    window.__e2eToasts = [];
    const last = new WeakMap();
    const look = () => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        const text = el.innerText || '';
        if (text && last.get(el) !== text) {
          last.set(el, text);
          window.__e2eToasts.push(text);
        }
      }
    };
    look();
    new MutationObserver(look).observe(document.documentElement, {
      subtree: true, childList: true, attributes: true, characterData: true,
    });
  })()`);
}

/** Waits until a toast with `text` has shown since the last wait for that text. */
async function toast(page: Page, text: string) {
  // Looks and removes in one go inside the page: the first call that finds the text takes all its
  // records, so a second wait for "Salvo!" needs a toast recorded later. Matching is by part of
  // the text, and other toasts stay in the list for their own waits.
  await page.waitForFunction(
    `(() => {
      const shown = window.__e2eToasts || [];
      const wanted = ${JSON.stringify(text)};
      if (!shown.some((t) => t.includes(wanted))) return false;
      // Taken: the same toast drawn in more than one place counts once.
      window.__e2eToasts = shown.filter((t) => !t.includes(wanted));
      return true;
    })()`,
    undefined,
    { timeout: 20000 },
  );
}

/** Lets slide and fade animations end before a check reads colours. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Screenshot first, then axe, so a failing screen has its picture already. The name and phone mark
 * both the picture and the failure message.
 */
async function check(page: Page, name: string, phone: Phone) {
  await settle(page);
  await shot(page, `everyday-${name}-${phone.name}`);
  await expectNoAxeFindings(page, `${name} (${phone.name})`);
}

/**
 * The order of the browser's date segments (headless Chromium keeps the US month/day/year whatever
 * its language), found by typing into a throwaway date field.
 */
async function dateOrder(page: Page): Promise<'dmy' | 'mdy'> {
  // The probe is a bare field outside the app's own elements, so typing into it does not touch the
  // item being edited.
  await page.evaluate(`(() => {
    const probe = document.createElement('input');
    probe.type = 'date';
    probe.id = '__date_probe';
    document.body.appendChild(probe);
  })()`);
  await page.locator('#__date_probe').focus();
  // The digits 01 02 2030 make a valid date in either order, with different results: day first
  // gives 2030-02-01, month first gives 2030-01-02.
  for (const digit of '01022030') await page.keyboard.press(digit);
  const value = await page.locator('#__date_probe').inputValue();
  await page.evaluate(`document.getElementById('__date_probe').remove()`);
  // Anything but the day-first reading counts as month first.
  return value === '2030-02-01' ? 'dmy' : 'mdy';
}

/** Types a day in the open date field key by key, in the browser's segment order. */
async function typeDate(page: Page, day: string, month: string, year: string) {
  // Asked before the app's field is clicked, because the probe takes the focus for itself.
  const order = await dateOrder(page);
  const input = page.getByTestId('editor-date-input');
  await input.waitFor();
  // Clicks near the left edge, so that typing starts at the first segment and not at one in the
  // middle.
  await input.click({ position: { x: 12, y: 12 } });
  // 25/12/2030 is typed as 25122030 when the day comes first and as 12252030 when the month does.
  // Day and month must come with two digits, as in '01', for the segments to fill up in step.
  const digits = order === 'dmy' ? day + month + year : month + day + year;
  for (const digit of digits) {
    await page.keyboard.press(digit);
    // The field stays open while the day is being typed.
    expect(await page.getByTestId('editor-date-layer').count()).toBe(1);
  }
  await page.getByTestId('editor-date-ok').click();
}

/**
 * The item ids of the cards in the order they stand in the page, cut from test ids such as
 * `pantry-item-123`. The same id then builds the names of a card's parts, like `pantry-thumb-123`.
 * It reads what is drawn at that moment without waiting, so a test that needs two cards waits for
 * the second one first.
 */
async function cardIds(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="pantry-item-"]', (cards) =>
    cards.map((c) => (c.getAttribute('data-testid') ?? '').replace('pantry-item-', '')),
  );
}

/**
 * Inserts the items straight into the backend as the seeded user. It is called before the app is
 * opened, so they are there at the first load. The index ends the id, which keeps ids apart within
 * one millisecond, and adds to the expiry: the first name expires in 5 days, the second in 6.
 */
async function seedItems(seeded: SeededUser, names: string[]) {
  const rows = names.map((name, i) => ({
    id: `${Date.now()}${i}`,
    user_id: seeded.user.id,
    code: 'MANUAL',
    name,
    category: '❄️ Geladeira',
    subcategory: 'Laticínios',
    expiry_date: new Date(Date.now() + (5 + i) * 86400000).toISOString(),
    created_at: Date.now(),
    quantity: 1,
    measure_unit: 'un',
    price: 8.5,
  }));
  const { error } = await seeded.client.from('pantry_items').insert(rows);
  // The client hands errors back instead of throwing them; unthrown, a failed insert would show up
  // only later as a missing card.
  if (error) throw error;
}

describe.each(PHONES)('on a $name phone', (phone) => {
  it('adds by hand: "Sem validade", a date typed digit by digit, and every main screen passes axe', async () => {
    const seeded = await seedUser('Manual E2E');
    await run('manual', phone, { seeded }, async (page) => {
      await page.getByText('Despensa Vazia').waitFor({ timeout: 30000 });
      await check(page, 'pantry-empty', phone);

      // From the empty pantry: an empty "Novo Item" without a barcode.
      await page.getByTestId('empty-add-manual').click();
      await page.getByTestId('editor-title').filter({ hasText: 'Novo Item' }).waitFor();
      // An empty name shows that the editor starts without any product data.
      expect(await page.getByTestId('editor-name').inputValue()).toBe('');
      await page.getByTestId('editor-name').fill('Sal Refinado');
      await page.getByTestId('editor-save').click();
      // The first save is meant to be refused: the item has a name but neither a date nor the "Sem
      // validade" mark.
      await toast(page, 'Escolha a data de validade ou marque "Sem validade".');
      await page.getByTestId('editor-no-expiry').click();
      expect(await page.getByTestId('editor-date-text').innerText()).toBe('Sem validade');
      await check(page, 'editor-no-expiry', phone);
      await page.getByTestId('editor-save').click();
      await toast(page, 'Salvo!');
      // The pantry was empty before, so the only card is the salt. Its id is kept to find the card
      // again once there are two.
      const [saltId] = await cardIds(page);
      const salt = page.getByTestId(`pantry-item-${saltId}`);
      await salt.getByText('Sem validade', { exact: false }).waitFor();
      // An item without a date carries no expiry status at all.
      expect(await page.getByTestId(`pantry-status-${saltId}`).count()).toBe(0);

      // From the quick menu, which a tap outside closes.
      await page.getByTestId('big-button').click();
      await page.getByTestId('quick-menu').waitFor();
      await check(page, 'quick-menu', phone);
      // Half the width and 150 points down, so (180, 150) on the narrower phones: a spot above the
      // menu, where a tap means "outside".
      await page.mouse.click(phone.viewport.width / 2, 150);
      await page.getByTestId('quick-menu').waitFor({ state: 'detached' });
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-manual').click();
      await page.getByTestId('editor-name').fill('Sobras de arroz');
      await page.getByTestId('editor-date').click();
      await typeDate(page, '25', '12', '2030');
      expect(await page.getByTestId('editor-date-text').innerText()).toBe('25/12/2030');
      // The first save's "Salvo!" has gone (a save is quick now): the second is a toast of its own.
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('editor-save').click();
      // The recorder notes a toast only when its element is new or its text has changed. A second
      // "Salvo!" in an element still showing the first would go unrecorded, and this wait would
      // run out.
      await toast(page, 'Salvo!');
      // The dated item comes first; the one without a date stays last. The menu stays closed.
      await page.locator('[data-testid^="pantry-item-"]').nth(1).waitFor();
      const ids = await cardIds(page);
      // The salt was added first, so standing last shows that the order follows the date and not
      // the time of adding.
      expect(ids[ids.length - 1]).toBe(saltId);
      expect(await page.getByTestId('quick-menu').count()).toBe(0);
      await check(page, 'pantry-two-items', phone);
      const stored = await seeded.client.from('pantry_items').select('name, code, expiry_date');
      // The query asks for no order, so the rows are sorted here before comparing. The date is
      // reduced to "is it null", which tells the two ways of saving apart.
      expect(stored.data?.map((r) => [r.name, r.code, r.expiry_date === null]).sort()).toEqual([
        ['Sal Refinado', 'MANUAL', true],
        ['Sobras de arroz', 'MANUAL', false],
      ]);

      // Selected items: the selection bar fits the phone.
      await page.getByTestId(`pantry-thumb-${saltId}`).click();
      await page.getByTestId('selection-bar').waitFor();
      await check(page, 'selection', phone);
      // Only the right edge of the delete button is measured: its left side plus its width may
      // reach the phone's width but not pass it.
      const bar = (await page.getByTestId('selection-delete').boundingBox())!;
      expect(bar.x + bar.width).toBeLessThanOrEqual(phone.viewport.width);
      // The selection is cleared before moving on to the other screens.
      await page.getByTestId('selection-clear').click();

      for (const [dock, name] of DOCK_SCREENS) {
        await page.getByTestId(dock).click();
        await check(page, name, phone);
      }
    });
  });

  it('corrects and removes receipt rows before importing them', async () => {
    const seeded = await seedUser('Receipt rows E2E');
    await run('receipt', phone, { seeded }, async (page) => {
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-receipt').click();
      // The shutter is awaited before the check and pressed after it, so the check sees the camera
      // screen while it is still open.
      const shutter = await cameraShutter(page);
      await check(page, 'photo-camera', phone);
      await shutter.click();
      await page.getByTestId('receipt-modal').waitFor({ timeout: 30000 });
      await page.getByText('Cancelar', { exact: true }).waitFor();
      await check(page, 'receipt', phone);

      // Searched inside the list and by the exact text, so the tap lands on the row and not on the
      // same words elsewhere.
      await page
        .getByTestId('receipt-list')
        .getByText('Leite Integral Piracanjuba 1L', { exact: true })
        .click();
      await page.getByTestId('receipt-row-form').waitFor();
      await page.getByTestId('receipt-edit-name').fill('Leite Integral 1L');
      await page.getByTestId('receipt-edit-quantity').fill('3');
      await page.getByTestId('receipt-edit-price').fill('6,10');
      await page.getByTestId('receipt-edit-date').click();
      // The receipt form opens its date with a button of its own, but the field behind it answers
      // to the same `editor-date-*` test ids, so the helper works here too.
      await typeDate(page, '10', '01', '2031');
      await check(page, 'receipt-row-form', phone);
      await page.getByTestId('receipt-edit-save').click();
      await page.getByText('Leite Integral 1L', { exact: true }).waitFor();

      await page.getByLabel('Remover Detergente Ypê 500ml').click();
      // The fake receipt gives three rows; the renamed milk and the rice are left.
      expect(await page.getByTestId('receipt-row').count()).toBe(2);
      await check(page, 'receipt-edited', phone);
      await page.getByTestId('receipt-import').click();
      await toast(page, 'Itens importados com sucesso!');
      await page.getByTestId('alert').waitFor({ timeout: 10000 });
      await check(page, 'import-alert', phone);
      await page.getByText('Entendi').click();

      const { data } = await seeded.client
        .from('pantry_items')
        .select('name, quantity, price, expiry_date');
      // `Number` makes the comparison below hold whether the client returns the numeric columns as
      // numbers or as text.
      const rows = (data ?? []).map((r) => ({
        ...r,
        quantity: Number(r.quantity),
        price: Number(r.price),
      }));
      expect(rows.map((r) => r.name).sort()).toEqual(['Arroz Tio João 5kg', 'Leite Integral 1L']);
      const milk = rows.find((r) => r.name === 'Leite Integral 1L')!;
      // The typed 6,10 is stored as 6.1 and not multiplied by the quantity of 3. The day is read
      // in the test process's own time zone.
      expect([milk.quantity, milk.price, new Date(milk.expiry_date as string).getDate()]).toEqual([
        3, 6.1, 10,
      ]);
    });
  });

  it("sends the Chef's missing ingredients to the shopping list", async () => {
    const seeded = await seedUser('Chef E2E');
    await seedItems(seeded, ['Queijo Mussarela', 'Tomate']);
    await run('chef', phone, { seeded }, async (page) => {
      await page.locator('[data-testid^="pantry-item-"]').nth(1).waitFor({ timeout: 30000 });
      // Tapping a thumbnail selects its item, so both items go into the recipe.
      for (const id of await cardIds(page)) await page.getByTestId(`pantry-thumb-${id}`).click();
      // With items selected in the pantry, the big button asks for the recipe instead of opening
      // the quick menu.
      await page.getByTestId('big-button').click();
      await page.getByTestId('recipe-missing').waitFor({ timeout: 30000 });
      // The missing ingredients are shown as a list of their own, so their heading must not be
      // left in the recipe's text.
      expect(await page.getByTestId('recipe-text').innerText()).not.toContain('FALTANTES');
      await check(page, 'recipe', phone);
      await page.getByTestId('recipe-add-Ovos').click();
      await toast(page, 'Adicionado à lista!');
      await page.getByText('✓ Na lista').waitFor();
      await page.getByTestId('recipe-add-Cebolinha').click();
      // The second mark, counted from zero: Ovos has the first, so this one proves that Cebolinha
      // was added as well.
      await page.getByText('✓ Na lista').nth(1).waitFor();
      await check(page, 'recipe-listed', phone);
      await page.getByTestId('recipe-done').click();
      await page.getByTestId('dock-shopping').click();
      for (const name of ['Ovos', 'Cebolinha'])
        await page.getByTestId('shopping-list').getByText(name, { exact: true }).waitFor();
      const { data } = await seeded.client.from('shopping_list').select('name');
      expect((data ?? []).map((r) => r.name).sort()).toEqual(['Cebolinha', 'Ovos']);
    });
  });

  it('a denied camera offers "Abrir configurações", which explains the way in the browser', async () => {
    const seeded = await seedUser('Denied E2E');
    // This browser has no fake camera and the permission list is empty, so the request made by the
    // grant button is refused and the settings button takes its place.
    await run('denied', phone, { seeded, browser: noCamera, permissions: [] }, async (page) => {
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-scan').click();
      await page.getByTestId('scanner-permission').waitFor({ timeout: 15000 });
      await page.getByTestId('scanner-grant').click();
      await page.getByTestId('scanner-settings').waitFor({ timeout: 15000 });
      await check(page, 'camera-denied', phone);
      await page.getByTestId('scanner-settings').click();
      await page.getByText('Abra as configurações do navegador').waitFor();
      await check(page, 'settings-alert', phone);
      await page.getByText('OK', { exact: true }).click();
      await page.getByTestId('scanner-back').click();
      await page.getByTestId('main-layout').waitFor();
    });
  });
});

/**
 * Android scales text by the system font size; the browser build does not, so the test scales
 * every text it finds by `factor` (each element's own size, once).
 */
async function scaleText(page: Page, factor: number) {
  // Works on what is in the page at the time of the call, so it is called again after each new
  // screen is drawn. The mark on an element keeps a later call from scaling it twice: 1.3 would
  // become 1.69. A line height of `normal` parses to NaN and is left alone, since it follows the
  // font size by itself.
  await page.evaluate(`(() => {
    for (const el of document.querySelectorAll('body *')) {
      if (el.dataset.__scaled) continue;
      const hasText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!hasText) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      el.style.fontSize = size * ${factor} + 'px';
      const line = parseFloat(getComputedStyle(el).lineHeight);
      if (!Number.isNaN(line)) el.style.lineHeight = line * ${factor} + 'px';
      el.dataset.__scaled = '1';
    }
  })()`);
}

/** Elements drawn past the screen's sides, other than inside a sideways scrolling row. */
async function offScreen(page: Page): Promise<string[]> {
  // Compares each visible box with the window's width, allowing half a pixel for rounding. On a
  // 320-point phone a box from 300 to 330 is reported with its test id or tag, the start of its
  // text and "300..330". Boxes without size are skipped, and so are those with an ancestor that
  // scrolls sideways, where lying outside is normal. Height is not looked at, since pages scroll
  // down.
  return page.evaluate(`(() => {
    const width = window.innerWidth;
    const scrollsSideways = (el) => {
      for (let n = el.parentElement; n; n = n.parentElement) {
        const o = getComputedStyle(n).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    const out = [];
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      if (r.right <= width + 0.5 && r.left >= -0.5) continue;
      if (scrollsSideways(el)) continue;
      const id = el.getAttribute('data-testid');
      const text = (el.textContent || '').trim().slice(0, 40);
      out.push((id ? '#' + id : el.tagName.toLowerCase()) + ' "' + text + '" ' + Math.round(r.left) + '..' + Math.round(r.right));
    }
    return out;
  })()`) as Promise<string[]>;
}

/** Texts cut short although they are meant to show whole. */
async function cutTexts(page: Page, prefix: string): Promise<string[]> {
  // A text is cut when its content is wider than its box. The one extra pixel allows for rounding,
  // as both widths are whole numbers. The prefix picks the texts that must fit; item names are not
  // among the ones asked for.
  return page.$$eval(`[data-testid^="${prefix}"]`, (els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent ?? ''),
  );
}

describe('a 320-point phone with the system text at 130 %', () => {
  // Not one of `PHONES`, so its type does not fit `Phone` and the call below casts it. Only its
  // name, viewport and theme are used.
  const phone = { name: '320-large-text', viewport: { width: 320, height: 640 }, theme: 'light' };

  it('keeps every screen on the screen: pantry, selection, editor, shopping, finance, settings', async () => {
    const seeded = await seedUser('Texto Grande');
    await seedItems(seeded, ['Leite Condensado Moça 395g Lata', 'Iogurte Natural Integral']);
    await run('large-text', phone as unknown as Phone, { seeded }, async (page) => {
      await page.locator('[data-testid^="pantry-item-"]').nth(1).waitFor({ timeout: 30000 });
      const [first] = await cardIds(page);
      await page.getByTestId(`pantry-thumb-${first}`).click();
      await page.getByTestId('selection-bar').waitFor();
      await settle(page);
      // Scaling comes after the screen has settled and right before the measurements: elements
      // drawn later would still have their normal size.
      await scaleText(page, 1.3);
      await shot(page, 'everyday-large-text-pantry');
      expect(await offScreen(page)).toEqual([]);
      expect(await cutTexts(page, 'pantry-date-')).toEqual([]);
      expect(await cutTexts(page, 'selection-count')).toEqual([]);
      await page.getByTestId('selection-clear').click();

      await page.getByTestId(`pantry-edit-${first}`).click();
      await page.getByTestId('item-editor').waitFor();
      await settle(page);
      await scaleText(page, 1.3);
      await shot(page, 'everyday-large-text-editor');
      expect(await offScreen(page)).toEqual([]);
      await page.getByTestId('editor-close').click();

      // An item of the last category and its last kind: both chosen chips are scrolled into view.
      const brush = `${Date.now()}9`;
      await seeded.client.from('pantry_items').insert({
        id: brush,
        user_id: seeded.user.id,
        code: 'MANUAL',
        name: 'Pincel de Base',
        category: '💄 Make',
        subcategory: 'Pincéis',
        expiry_date: null,
        created_at: Date.now(),
        quantity: 1,
        measure_unit: 'un',
        price: 0,
      });
      // The row was written behind the app's back, so the page is loaded anew to fetch it. That
      // also drops the sizes `scaleText` had set, so the chips are measured at normal text size.
      await page.reload();
      await page.getByTestId(`pantry-edit-${brush}`).click();
      await page.getByTestId('item-editor').waitFor();
      await settle(page);
      for (const chip of ['editor-category-💄 Make', 'editor-subcategory-Pincéis']) {
        // The box is given relative to the window, so a chip still scrolled out of its row has a
        // negative left side or a right side beyond 320.
        const box = (await page.getByTestId(chip).boundingBox())!;
        // The chip's name goes into both objects so that a failure says which one was out of view.
        expect({ chip, inside: box.x >= 0 && box.x + box.width <= phone.viewport.width }).toEqual({
          chip,
          inside: true,
        });
      }
      await shot(page, 'everyday-large-text-chips-in-view');
      await page.getByTestId('editor-close').click();

      for (const [dock, name] of DOCK_SCREENS) {
        await page.getByTestId(dock).click();
        await settle(page);
        // Each dock screen brings new elements, which need scaling before they are measured.
        await scaleText(page, 1.3);
        await shot(page, `everyday-large-text-${name}`);
        expect({ name, off: await offScreen(page) }).toEqual({ name, off: [] });
      }
    });
  });
});

describe.each(PHONES)('the other screens on a $name phone', (phone) => {
  it('slides, sign-in, item sheet, editor date field, shopping dialog, logout and deletion warnings pass axe', async () => {
    // First start: the slides (always dark) and the sign-in screen.
    const first = await openApp({
      browser: noCamera,
      viewport: phone.viewport,
      theme: phone.theme,
      onboardingSeen: false,
    });
    try {
      await first.page.getByTestId('onboarding').waitFor({ timeout: 30000 });
      await check(first.page, 'onboarding', phone);
      await first.page.getByTestId('onboarding-skip').click();
      await first.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      await check(first.page, 'login', phone);
    } finally {
      await first.close();
    }

    const seeded = await seedUser('Telas E2E');
    await seedItems(seeded, ['Requeijão Cremoso']);
    // Nothing from here on uses the camera, so the browser without one will do.
    await run('screens', phone, { seeded, browser: noCamera, permissions: [] }, async (page) => {
      const card = page.locator('[data-testid^="pantry-item-"]').first();
      await card.waitFor({ timeout: 30000 });
      const [id] = await cardIds(page);
      await page.getByTestId(`pantry-more-${id}`).click();
      await page.getByTestId('action-sheet').waitFor();
      await check(page, 'action-sheet', phone);
      // Aimed at a corner, because a click goes to the middle of an element by default, where the
      // sheet could be in the way.
      await page.getByTestId('action-sheet-backdrop').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('action-sheet').waitFor({ state: 'detached' });

      await page.getByTestId(`pantry-edit-${id}`).click();
      await page.getByTestId('item-editor').waitFor();
      await check(page, 'editor', phone);
      await page.getByTestId('editor-date').click();
      await page.getByTestId('editor-date-layer').waitFor();
      await check(page, 'date-field', phone);
      // Cancelled and closed without saving: the editor was opened only to be checked.
      await page.getByTestId('editor-date-cancel').click();
      await page.getByTestId('editor-close').click();

      await page.getByTestId('dock-shopping').click();
      await page.getByTestId('big-button').click();
      await page.getByTestId('add-shopping-modal').waitFor();
      await check(page, 'add-shopping', phone);
      await page.getByTestId('add-shopping-cancel').click();

      await page.getByTestId('dock-settings').click();
      await page.getByTestId('settings-logout').click();
      await page.getByTestId('logout-modal').waitFor();
      await check(page, 'logout', phone);
      // Staying signed in keeps the settings screen there for the deletion warning that follows.
      await page.getByTestId('logout-stay').click();
      await page.getByTestId('settings-delete-account').click();
      await page.getByTestId('delete-warning').waitFor();
      // The test ends with the warning open; the deletion itself is not confirmed.
      await check(page, 'delete-warning', phone);
    });
  });
});
