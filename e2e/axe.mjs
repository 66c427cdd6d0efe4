import { createRequire } from 'node:module';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The rule sets the app is held to. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];

/** Impacts that fail a run; moderate and minor ones are reported only. */
export const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Runs axe-core over the whole document as it stands and answers its violations, each with the
 * rule, impact, help text and the selectors of the offending nodes.
 */
export async function runAxe(page) {
  const loaded = await page.evaluate(() => typeof window.axe === 'object');
  if (!loaded) await page.addScriptTag({ path: AXE_PATH });
  const violations = await page.evaluate(
    (tags) =>
      window.axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((result) => result.violations),
    AXE_TAGS,
  );
  return violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => n.target.join(' ')),
    /** What axe measured on each node (the contrast found, the attribute missing). */
    why: v.nodes.map((n) => [...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ')),
  }));
}

/** Violations counted by impact, nodes included ("serious": 5 means five failing nodes). */
export function countByImpact(violations) {
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of violations) counts[v.impact] = (counts[v.impact] ?? 0) + v.nodes.length;
  return counts;
}

/** A readable list of the violations that fail a run, for an assertion message. */
export function describeBlocking(violations) {
  return violations
    .filter((v) => BLOCKING_IMPACTS.has(v.impact))
    .map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}):\n` +
        v.nodes
          .slice(0, 4)
          .map((node, i) => `  ${node}: ${v.why[i]}`)
          .join('\n'),
    )
    .join('\n');
}
