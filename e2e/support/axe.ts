import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

/**
 * The critical and serious accessibility findings of what the page shows now, one line each.
 * Colour contrast is left out on the phone (its brand's colours are given) unless `contrast`
 * asks for it, as the console's own colours do. So is the page's own zoom lock (a phone app's
 * shell); the report viewer zooms by itself.
 */
export async function seriousFindings(
  page: Page,
  screen: string,
  { contrast = false }: { contrast?: boolean } = {},
): Promise<string[]> {
  // Colours half-way through an entrance would be judged, however long it takes on a busy
  // machine: after two frames (one just begun has started), every finite animation has ended.
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
  // Evaluated through the browser's debugging protocol, so the page's script policy allows it.
  await page.evaluate(`window.axe || (0, eval)(${JSON.stringify(axeSource)})`);
  const findings = await page.evaluate(async (contrast) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: contrast }, 'meta-viewport': { enabled: false } },
    })) as { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] };
    const found: Finding[] = result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
    // `aria-hidden=""` hides nothing: a decorative icon marked so is still read out.
    const halfHidden = [...document.querySelectorAll('[aria-hidden=""]')].map(
      (element) =>
        element.tagName.toLowerCase() + (element.className ? `.${element.className}` : ''),
    );
    if (halfHidden.length > 0)
      found.push({ id: 'aria-hidden-empty', impact: 'serious', targets: halfHidden });
    return found;
  }, contrast);
  return findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map((finding) => `${screen}: ${finding.id} (${finding.impact}) ${finding.targets.join(', ')}`);
}
