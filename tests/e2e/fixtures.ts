// The `test` every journey imports: the app runs under its Content-Security-Policy, and a policy
// violation in any page or frame of any context the test opened fails the test.
import { test as base, expect, type BrowserContext } from '@playwright/test';

export { expect };
export type { APIRequestContext, Browser, BrowserContext, Locator, Page, Request } from '@playwright/test';

const PREFIX = '[csp-violation] ';

/** Violations reported so far in this test, one line each. */
const violations: string[] = [];
const watched = new WeakSet<BrowserContext>();

/** Collects `securitypolicyviolation` events of every page and frame of the context. */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  if (watched.has(context)) return;
  watched.add(context);
  context.on('console', (msg) => {
    const text = msg.text();
    if (text.startsWith(PREFIX)) violations.push(text.slice(PREFIX.length));
  });
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
      console.warn(`${prefix}${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${location.href}${where}${e.sample ? ` (${e.sample})` : ''}`);
    });
  }, PREFIX);
}

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      violations.length = 0;
      await watchPolicyViolations(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
