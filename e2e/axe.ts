/**
 * Accessibility checks of the screen on show: axe-core runs inside the page and its serious and
 * critical findings are answered, each with the elements it names.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical findings of axe on the page as it is drawn now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate('typeof window.axe !== "undefined"');
  if (!loaded) await page.addScriptTag({ content: axe.source });
  const findings = (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.slice(0, 8).map((n) => n.target.join(' ') + ' :: ' + (n.failureSummary || '').split('\\n').slice(0, 2).join(' ') + ' :: ' + (n.html || '').slice(0, 160)),
      }));
  })()`)) as AxeFinding[];
  return findings;
}

/** Fails with the findings listed when the screen has any serious or critical one. */
export async function expectNoAxeFindings(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  expect({ screen, findings }).toEqual({ screen, findings: [] });
}
