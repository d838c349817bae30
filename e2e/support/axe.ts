import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

type Accepted = { testId: RegExp; colours: string; why: string };

const MUTED_ON_PAGE = '#64748b on #f1f5f9';

/**
 * Contrast findings that stand on purpose: colours the screens are drawn in by design although
 * they fall short of 4.5:1. Each names the element family (by test id) and the exact pair of
 * colours; a finding is let through only when both match. Every other text meets 4.5:1.
 */
export const ACCEPTED_CONTRAST: readonly Accepted[] = [
  {
    testId: /^price-dialog-confirm$/,
    colours: '#16a34a on #ffffff',
    why: 'the price dialog\'s "Submit" in success, 3.29:1',
  },
  {
    testId: /^accept-\d+$/,
    colours: '#16a34a on #ffffff',
    why: 'a card\'s outlined "Accept" in success',
  },
  {
    testId: /^mark-ready-\d+$/,
    colours: '#0284c7 on #ffffff',
    why: 'a card\'s outlined "Mark Ready" in info, 4.09:1',
  },
  {
    testId: /^detail-accept$/,
    colours: '#ffffff on #16a34a',
    why: 'the detail screen\'s filled "Accept" in success, white label',
  },
  {
    testId: /^detail-mark-ready$/,
    colours: '#ffffff on #0284c7',
    why: 'the detail screen\'s filled "Mark Ready" in info, white label, 4.09:1',
  },
  {
    testId: /^tab-(pending|active|ready|received)$/,
    colours: MUTED_ON_PAGE,
    why: 'an unselected tab chip: muted on surfaceSoft, 4.34:1',
  },
  {
    testId: /^tab-count-(pending|active|ready|received)$/,
    colours: '#ffffff on #766feb',
    why: "the selected chip's badge: white on white at 22 % over primary, 4.0:1",
  },
  {
    testId: /^order-card-\d+-days$/,
    colours: '#ca8a04 on #fef9c3',
    why: 'the amber days chip, 2.73:1',
  },
  {
    testId: /^order-card-\d+-days$/,
    colours: '#16a34a on #dcfce7',
    why: 'the green days chip, 3.0:1',
  },
  {
    testId: /^detail-status$/,
    colours: '#ca8a04 on #fef9c3',
    why: 'the amber status chip, 2.73:1',
  },
  { testId: /^detail-status$/, colours: '#16a34a on #dcfce7', why: 'the green status chip, 3.0:1' },
  {
    testId: /^order-card-\d+-remark$/,
    colours: MUTED_ON_PAGE,
    why: 'the remark strip: muted on surfaceSoft',
  },
  {
    testId: /^order-card-\d+-stone$/,
    colours: '#dc2626 on #fee2e2',
    why: 'the "Stone Flagged" strip: danger on dangerSoft, 3.95:1',
  },
  {
    testId: /^(login|profile)-error$/,
    colours: '#dc2626 on #fee2e2',
    why: 'the login and profile error boxes: danger on dangerSoft, 3.95:1',
  },
  {
    testId: /^profile-success$/,
    colours: '#16a34a on #dcfce7',
    why: "the profile's success box: success on successSoft, 3.0:1",
  },
  {
    testId: /^login-(subtitle|email-label|password-label)$/,
    colours: MUTED_ON_PAGE,
    why: 'the login subtitle and field labels: muted on the page background',
  },
  {
    testId: /^profile-clear-cache$/,
    colours: MUTED_ON_PAGE,
    why: '"Clear Local Cache & Storage" in muted on the page background',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  /** The test ids of the element and the elements around it, nearest first. */
  testIds: string[];
  html: string;
  summary: string;
  /** For a contrast finding: "<text colour> on <background>". */
  colours: string | null;
}

/**
 * Runs axe-core on the page as it stands: the serious and critical findings, where they are, and
 * headings that skip a level (axe calls that moderate, but a screen reader's list of headings
 * then reads as if a level were missing).
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    type Result = {
      id: string;
      impact: string | null;
      nodes: {
        target: string[];
        html: string;
        failureSummary?: string;
        any: { data?: { fgColor?: string; bgColor?: string } | null }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<unknown> } })
      .axe;
    const { violations } = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Result[];
    };
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'heading-order')
      .flatMap((v) =>
        v.nodes.map((node) => {
          // A target is one selector per frame; the app has no frames.
          const element = document.querySelector(node.target[0] ?? '');
          const testIds: string[] = [];
          for (
            let e = element?.closest('[data-testid]');
            e;
            e = e.parentElement?.closest('[data-testid]')
          ) {
            testIds.push(e.getAttribute('data-testid')!);
          }
          return {
            rule: v.id,
            impact: v.impact ?? '',
            testIds,
            html: node.html.slice(0, 160),
            summary: (node.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
            colours: (() => {
              const data = node.any.find((check) => check.data?.fgColor)?.data;
              return data ? `${data.fgColor} on ${data.bgColor}` : null;
            })(),
          };
        }),
      );
  });
}

function accepted(finding: Finding): boolean {
  if (finding.rule !== 'color-contrast') return false;
  // The finding lies on the named element or inside it (its label, say), in the named colours.
  return ACCEPTED_CONTRAST.some(
    (a) => a.colours === finding.colours && finding.testIds.some((id) => a.testId.test(id)),
  );
}

/**
 * The accessibility check of one screen state: no serious or critical axe finding beyond the
 * accepted ones, and exactly one main landmark in sight.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Paper's dialogs and the stack's transitions fade; judge the colours once they have settled.
  await page.waitForTimeout(400);
  const findings = (await axeFindings(page)).filter((f) => !accepted(f));
  // Soft: one journey reports every state's findings at once.
  expect
    .soft(
      findings.map((f) => `${f.rule} (${f.impact}) at ${f.testIds[0] ?? f.html}: ${f.summary}`),
      `axe findings on ${state}`,
    )
    .toEqual([]);
  const mains = await page.evaluate(
    () =>
      [...document.querySelectorAll('main, [role="main"]')].filter(
        (element) =>
          (element as HTMLElement).offsetParent !== null &&
          !element.closest('[aria-hidden="true"]'),
      ).length,
  );
  expect.soft(mains, `main landmarks in sight on ${state}`).toBe(1);
}
