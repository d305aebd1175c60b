// The accessibility engine, put into a page as any page script and run over the whole document.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules left out, each with the reason; everything else runs with the engine's defaults.
 */
const RULES_LEFT_OUT: Readonly<Record<string, string>> = {
  // The car's camera has no microphone: the video carries no speech to caption.
  'video-caption': 'the camera video has no sound track',
};

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
export const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface Violation {
  rule: string;
  impact: Impact;
  help: string;
  /** CSS selectors of the offending nodes, with the engine's summary of each. */
  nodes: { target: string; summary: string }[];
}

/** The engine's violations on the page as it is now. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (leftOut) => {
    type AxeNode = { target: unknown[]; failureSummary?: string };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const engine = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const rules = Object.fromEntries(leftOut.map((rule) => [rule, { enabled: false }]));
    const { violations } = await engine.run(document, { resultTypes: ['violations'], rules });
    return violations.map((violation) => ({
      rule: violation.id,
      impact: (violation.impact ?? 'minor') as Impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.map(String).join(' '),
        summary: (node.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      })),
    }));
  }, Object.keys(RULES_LEFT_OUT));
}

/** Offending nodes per impact. */
export function countByImpact(violations: Violation[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const violation of violations) counts[violation.impact] += violation.nodes.length;
  return counts;
}
