import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// The accessibility audit every journey runs on the screens it visits
// (through `shot` in ./journey): axe-core over the page as it stands. Critical
// and serious findings fail the journey; moderate and minor ones are printed.

/**
 * Rules written for documents with page structure that a phone app rendered
 * into one root view does not have. Switched off here and nowhere else.
 */
export const RULES_OFF: Record<string, string> = {
  region: 'a phone screen has no page landmarks: content is not expected inside <main>/<nav> regions',
  'landmark-one-main': 'the app renders one full-screen view, not a document with a main landmark',
  'page-has-heading-one': 'screens title themselves with the design’s own headers; there is no document <h1>',
};

/**
 * Text colour pairs of the design that fall short of WCAG AA and are kept as
 * designed (the README's accessibility section lists them). A contrast finding
 * on any other pair fails the audit like any serious finding.
 */
export const KNOWN_LOW_CONTRAST: readonly (readonly [foreground: string, background: string])[] = [
  ['#919190', '#f6f6f6'], // muted text (captions, hints, result texts) on the screen background, 2.92:1
  ['#919190', '#ffffff'], // muted text on white, 3.15:1
  ['#bbbbba', '#ffffff'], // inactive tab label on the white tab bar, 1.92:1
  ['#a8a8a7', '#f6f6f6'], // input placeholder on the screen background, 2.20:1
  ['#a8a8a7', '#ffffff'], // input placeholder on white, 2.38:1
  ['#3cbc81', '#f6f6f6'], // "Success!" title on the screen background, 2.23:1
  ['#e74a3b', '#f6f6f6'], // error title and field errors on the screen background, 3.57:1
  ['#8d8d8b', '#f6f6f6'], // serial number on the screen background, 3.08:1
  ['#8d8d8b', '#ffffff'], // serial number on white, 3.32:1
  ['#3cbc81', '#ffffff'], // "Verified" badge text on white, 2.41:1
  ['#f6f6f6', '#838382'], // avatar letter on its grey circle, 3.51:1
  ['#f6f6f6', '#3cbc81'], // success toast text, 2.23:1
  ['#f6f6f6', '#e74a3b'], // error toast text, 3.57:1
  ['#f6f6f6', '#ffa800'], // loading toast text, 1.79:1
]

export type AuditFinding = { rule: string; impact: string; help: string; targets: string[] };

export type AuditReport = {
  name: string;
  /** Critical and serious findings: the journey fails on any. */
  blocking: AuditFinding[];
  /** Moderate and minor findings, and the design's known low-contrast pairs. */
  noted: AuditFinding[];
};

function sameColour(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function knownPair(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const { fgColor, bgColor } = data as { fgColor?: unknown; bgColor?: unknown };
  if (typeof fgColor !== 'string' || typeof bgColor !== 'string') return false;
  return KNOWN_LOW_CONTRAST.some(([fg, bg]) => sameColour(fg, fgColor) && sameColour(bg, bgColor));
}

/**
 * Waits (at most 20 s: a loaded machine draws the 500 ms fade late) until no
 * notice is half faded: axe blends a fading text's colours with what lies under
 * it, which gives pairs the settled notice never shows.
 */
async function noticesSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="toast-layer"], [data-testid="toast-layer"] *')].every((element) => {
          const opacity = Number(getComputedStyle(element).opacity);
          return opacity === 0 || opacity === 1;
        }),
      undefined,
      { timeout: 20000, polling: 50 },
    )
    .catch(() => {});
}

/** True when every blocking finding is a colour pair of a notice (which may have begun to fade during the audit). */
async function onlyNoticeContrast(page: Page, blocking: AuditFinding[], selectors: string[][]): Promise<boolean> {
  if (blocking.length === 0 || blocking.some((finding) => finding.rule !== 'color-contrast')) return false;
  return page.evaluate(
    (targets) => targets.every((target) => document.querySelector(target.join(' '))?.closest('[data-testid="toast-layer"]') != null),
    selectors,
  );
}

/**
 * Runs axe-core over `page` and sorts what it finds; throws nothing. A notice
 * that begins to fade while axe reads it shows blended colours: such a finding
 * is checked again once the notices have settled (a few times at most).
 */
export async function auditReport(page: Page, name: string): Promise<AuditReport> {
  for (let attempt = 1; ; attempt++) {
    const { report, contrastTargets } = await auditOnce(page, name);
    if (attempt >= 3 || !(await onlyNoticeContrast(page, report.blocking, contrastTargets).catch(() => false))) return report;
  }
}

async function auditOnce(page: Page, name: string): Promise<{ report: AuditReport; contrastTargets: string[][] }> {
  await noticesSettled(page);
  // Legacy mode runs in the page itself: the default opens a blank page in the
  // context, which journeys that wait for popups or count requests would see.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).disableRules(Object.keys(RULES_OFF)).analyze();
  const blocking: AuditFinding[] = [];
  const noted: AuditFinding[] = [];
  const contrastTargets: string[][] = [];
  for (const violation of results.violations) {
    const impact = violation.impact ?? 'minor';
    const severe = impact === 'critical' || impact === 'serious';
    // A contrast finding is sorted node by node: the design's own pairs are noted, any other pair blocks.
    const nodes = violation.id === 'color-contrast' ? violation.nodes : [];
    const known = nodes.filter((node) => node.any.some((check) => knownPair(check.data)));
    const unknown = violation.id === 'color-contrast' ? nodes.filter((node) => !known.includes(node)) : violation.nodes;
    const finding = (list: typeof violation.nodes): AuditFinding => ({
      rule: violation.id,
      impact,
      help: violation.help,
      targets: list.map((node) => {
        const data = node.any.find((check) => check.data && typeof check.data === 'object' && 'fgColor' in check.data)?.data as
          | { fgColor: string; bgColor: string; contrastRatio: number }
          | undefined;
        const colours = data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
        return `${node.target.join(' ')}${colours}  ${node.html.slice(0, 160)}`;
      }),
    });
    if (known.length > 0) noted.push(finding(known));
    if (unknown.length > 0) (severe ? blocking : noted).push(finding(unknown));
    if (severe && violation.id === 'color-contrast') contrastTargets.push(...unknown.map((node) => node.target.map(String)));
  }
  return { report: { name, blocking, noted }, contrastTargets };
}

function describe(findings: AuditFinding[]): string {
  return findings.map((f) => `  [${f.impact}] ${f.rule}: ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`).join('\n');
}

/**
 * Audits the screen `page` shows. Prints moderate and minor findings, and
 * throws when a critical or serious one is found.
 */
export async function audit(page: Page, name: string): Promise<AuditReport> {
  const report = await auditReport(page, name);
  if (report.noted.length > 0) console.log(`accessibility notes on ${name}:\n${describe(report.noted)}`);
  if (report.blocking.length > 0) {
    throw new Error(`accessibility audit of ${name} failed:\n${describe(report.blocking)}`);
  }
  return report;
}
