/**
 * Every name readable: pantry cards show names on up to two lines with the status pill beside or
 * under them, nothing cut at 320 px with the texts at 130 % (the web build fixes the system text
 * scale at 1, so the test scales the texts themselves), on the everyday phones too. And the report:
 * "Planilha (Excel Brasil)" is downloaded with ";" and decimal commas, and the export says so.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, seedUser, shot } from './harness';
import { cardIds, look, onPhone, PHONES, seedPantry, toastShown, type Phone } from './phones';

const NAMES = [
  'Shampoo Seda Ceramidas 325ml',
  'Dipirona 500mg 10 comprimidos',
  'Leite Integral Piracanjuba 1L',
  'Papel Higiênico Neve 12 rolos',
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser(['--lang=pt-BR']);
});
afterAll(async () => {
  await browser?.close();
});

/** Every font size and line height of the page times `factor` (style sheets and inline styles). */
async function scaleTexts(page: Page, factor: number) {
  // Passed as text: a function would be compiled by Babel for Node and reference helpers the page lacks.
  await page.evaluate(`(() => {
    const f = ${factor};
    const scale = (style) => {
      for (const prop of ['font-size', 'line-height']) {
        const v = style.getPropertyValue(prop);
        if (v && v.endsWith('px')) style.setProperty(prop, (parseFloat(v) * f) + 'px', style.getPropertyPriority(prop));
      }
    };
    for (const sheet of document.styleSheets) {
      let rules; try { rules = sheet.cssRules; } catch { continue; }
      for (const rule of rules) if (rule.style) scale(rule.style);
    }
    for (const el of document.querySelectorAll('[style]')) scale(el.style);
  })()`);
}

/** The cards whose name is cut, or whose pill, date or price runs out of the card. */
async function cutParts(page: Page): Promise<string[]> {
  const ids = await cardIds(page);
  const found: string[] = [];
  for (const id of ids) {
    const problems = (await page.evaluate(`(() => {
      const q = (t) => document.querySelector('[data-testid="' + t + '${id}"]');
      const card = q('pantry-item-').getBoundingClientRect();
      const out = [];
      const name = q('pantry-name-');
      if (name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth + 1)
        out.push('name cut: ' + name.innerText);
      for (const part of ['pantry-status-', 'pantry-date-']) {
        const el = q(part);
        if (!el) continue;
        const box = el.getBoundingClientRect();
        if (box.right > card.right + 0.5 || box.left < card.left - 0.5) out.push(part + ' outside the card');
        if (el.scrollWidth > el.clientWidth + 1) out.push(part + ' cut');
      }
      return out;
    })()`)) as string[];
    found.push(...problems.map((p) => `${id}: ${p}`));
  }
  return found;
}

const SMALL: Phone = {
  name: '320-light',
  viewport: { width: 320, height: 740 },
  theme: 'light',
} as never;

describe.each([...PHONES, SMALL])('on a $name phone', (phone) => {
  it('names on two lines, nothing cut, with the texts at 100 % and 130 %', async () => {
    const seeded = await seedUser('Nomes E2E');
    const now = Date.now();
    await seedPantry(
      seeded,
      NAMES.map((name, i) => ({
        id: randomUUID(),
        name,
        category: '📦 Despensa',
        subcategory: 'Outros',
        expiryDays: [1, 20, -3, 400][i],
        createdAt: now + i,
        quantity: 1,
        price: 12.9,
      })),
    );
    await onPhone(browser, 'names', phone, seeded, async (page) => {
      await page.getByText(NAMES[0]).waitFor({ timeout: 30000 });
      await look(page, 'names', phone);
      expect(await cutParts(page)).toEqual([]);
      expect(await page.evaluate('document.documentElement.scrollWidth')).toBeLessThanOrEqual(
        phone.viewport.width,
      );
      await scaleTexts(page, 1.3);
      await page.waitForTimeout(500);
      await shot(page, `names-130-${phone.name}`);
      expect(await cutParts(page)).toEqual([]);
      // Nothing runs out of the screen sideways.
      expect(await page.evaluate('document.documentElement.scrollWidth')).toBeLessThanOrEqual(
        phone.viewport.width,
      );
    });
  });
});

describe('the spreadsheet report', () => {
  it('"Planilha (Excel Brasil)" downloads with semicolons and decimal commas, and says so', async () => {
    const seeded = await seedUser('Planilha E2E');
    await seedPantry(seeded, [
      {
        id: randomUUID(),
        name: 'Leite',
        category: '❄️ Geladeira',
        subcategory: 'Laticínios',
        expiryDays: 5,
        createdAt: Date.now(),
        quantity: 2,
        price: 4.5,
      },
    ]);
    await onPhone(browser, 'report', PHONES[0], seeded, async (page) => {
      await page.getByText('Leite').waitFor({ timeout: 30000 });
      await page.getByTestId('dock-finance').click();
      await page.getByTestId('report-format-excelBr').click();
      await look(page, 'report-format', PHONES[0]);
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('big-button').click(),
      ]);
      expect(download.suggestedFilename()).toBe('Relatorio_Durafim_Planilha.csv');
      const text = await readFile((await download.path())!, 'utf8');
      expect(text.startsWith('\uFEFFRelatório Durafim')).toBe(true);
      expect(text).toContain('Produto;Categoria;Subcategoria;Qtd;Unidade;Preço;Total;Validade\n');
      expect(text).toContain('"Leite";"❄️ Geladeira";"Laticínios";2;"un";4,50;9,00;');
      await toastShown(
        page,
        'Relatório pronto: Relatorio_Durafim_Planilha.csv (baixado na pasta de downloads).',
      );
    });
  });
});
