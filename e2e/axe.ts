import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Contrast that the fixed colours of the design cause: the Material blue title bar with white text
 * and the design's light figures. Each is a pair of text and background colour as axe reports it
 * (lower-case hex); the README lists them with their ratios.
 */
export const DESIGN_CONTRAST: ReadonlyArray<{ fg: string; bg: string; where: string }> = [
  { fg: '#ffffff', bg: '#2196f3', where: 'Titelleiste, Reiter, blaue Knöpfe, Ortskarte im Dunkelmodus' },
];

/**
 * Waits (at most 3 s) for the transitions and animations running now that end, such as a snackbar
 * fading out behind a dialog; a loaded machine can be far behind the fixed wait. Endless ones
 * (progress spinners) are left running.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  );
}

interface Finding {
  id: string;
  impact: string | null | undefined;
  targets: string[];
  detail?: string;
}

function designContrast(node: { any: Array<{ data?: unknown }> }): boolean {
  const data = node.any.find((c) => c.data && typeof c.data === 'object')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return DESIGN_CONTRAST.some((p) => p.fg === fg && p.bg === bg);
}

/**
 * Runs axe on what the page shows now and fails on any violation left after the design's contrast
 * exceptions. Every result (before the exceptions too) goes to test-results/axe/ for the report.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  // Past MUI's enter transitions: half-faded dialogs would give contrast figures of no colour used.
  await page.waitForTimeout(350);
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  const left: Finding[] = [];
  let excepted = 0;
  for (const v of results.violations) {
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !designContrast(n)) : v.nodes;
    excepted += v.nodes.length - nodes.length;
    if (nodes.length > 0)
      left.push({
        id: v.id,
        impact: v.impact,
        targets: nodes.map((n) => n.target.join(' ')),
        detail: nodes[0].failureSummary ?? undefined,
      });
  }
  const dir = path.resolve(import.meta.dirname, '..', 'test-results', 'axe');
  mkdirSync(dir, { recursive: true });
  const file = `${testInfo.titlePath.slice(1).join(' ')} ${screen}`.replace(/[^\w-]+/g, '_');
  writeFileSync(
    path.join(dir, `${file}.json`),
    JSON.stringify({ screen, violations: left, designContrastNodes: excepted }, null, 1),
  );
  // Soft: one run reports every screen's findings, not only the first.
  expect.soft(left, `axe auf "${screen}"`).toEqual([]);
}
