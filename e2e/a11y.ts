import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Colours the app's design fixes (the grey 0xFF999999 of secondary labels, the grey 0xFFD0D0D0 of
 * a pill not yet tappable, the red 0xFFFF3636 of a payment countdown, the accent 0xFFAFF9E7 and
 * the page background 0xFFF6F6F6). Their contrast is the design's, not ours to change: contrast
 * findings are excluded by these colours alone, never by element.
 */
export const FIXED_COLOURS: readonly string[] = ['#999999', '#d0d0d0', '#ff3636', '#aff9e7'];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function usesFixedColour(data: ContrastData | undefined): boolean {
  const colours = [data?.fgColor, data?.bgColor].map((c) => (c ?? '').toLowerCase());
  return colours.some((c) => FIXED_COLOURS.includes(c));
}

/**
 * The serious and critical findings of axe-core on what the page shows now, one line each, except
 * contrast findings on the fixed colours.
 */
export async function seriousA11yFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !node.any.some((check) => usesFixedColour(check.data as ContrastData)))
        : violation.nodes;
    for (const node of nodes) {
      const html = node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html;
      findings.push(`${violation.id}: ${node.target.join(' ')} ${html}`);
    }
  }
  return findings;
}
