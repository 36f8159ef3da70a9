// axe-core's WCAG 2.1 A and AA rules over a screen, for the accessibility journey.
import { mkdirSync, writeFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { test, type Page } from './fixtures';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Elements left out of the scan, each because its look is fixed by the system rather than chosen by
 * the app, with the reason the report prints. Nothing else is ever left out.
 */
export const exclusions: ReadonlyArray<{ selector: string; rule: string; reason: string }> = [];

/** One violation, short enough to read in a failure message. */
export interface Finding { screen: string; rule: string; impact: string; target: string; summary: string }

/** Scans a journey's screens and keeps what each one broke, so one run shows every fault. */
export class AxeJourney {
  readonly findings: Finding[] = [];
  readonly screens: string[] = [];

  constructor(private readonly page: Page, private readonly name: string) {}

  /** Runs the rules over what the screen shows now (hidden pages of the stack are skipped by axe). */
  private readonly started = Date.now();

  async scan(screen: string): Promise<void> {
    // Page slides and dialog fades are measured at rest, not halfway.
    await this.page
      .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime))), undefined, { timeout: 2_000, polling: 'raf' })
      .catch(() => undefined);
    let builder = new AxeBuilder({ page: this.page }).withTags(TAGS);
    for (const x of exclusions) builder = builder.exclude(x.selector);
    const result = await builder.analyze();
    this.screens.push(`${screen} [${new URL(this.page.url()).pathname}] (${((Date.now() - this.started) / 1000).toFixed(1)} s)`);
    if (process.env.AXE_TRACE) console.log(`${this.name}: ${this.screens.at(-1)}`);
    for (const v of result.violations) {
      for (const node of v.nodes) {
        this.findings.push({
          screen,
          rule: v.id,
          impact: v.impact ?? '',
          target: node.target.join(' '),
          summary: (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim().slice(0, 200),
        });
      }
    }
  }

  /** Writes the journey's report (screens, exclusions and their reasons, findings) and attaches it. */
  async report(): Promise<void> {
    const lines = [
      `# ${this.name}`,
      '',
      `Screens scanned (${this.screens.length}):`,
      ...this.screens.map((x) => `- ${x}`),
      '',
      exclusions.length ? 'Left out, with the reason:' : 'Left out: nothing.',
      ...exclusions.map((x) => `- ${x.selector} (${x.rule}): ${x.reason}`),
      '',
      this.findings.length ? `Violations (${this.findings.length}):` : 'Violations: none.',
      ...this.findings.map((f) => `- [${f.screen}] ${f.rule} (${f.impact}) ${f.target}: ${f.summary}`),
    ];
    const text = lines.join('\n');
    mkdirSync('test-results/axe', { recursive: true });
    writeFileSync(`test-results/axe/${this.name.replace(/[^\w-]+/g, '-')}.md`, `${text}\n`);
    await test.info().attach('axe report', { body: text, contentType: 'text/markdown' });
    console.log(text);
  }
}
