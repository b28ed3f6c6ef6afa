import { expect, type Page } from '@playwright/test';

/**
 * Runs `body` with `page` and then fails when the page had an uncaught error or an unhandled promise
 * rejection (Chromium reports both as page errors), or when its Content-Security-Policy refused a style,
 * a script or anything else: a screen must end every failure in a visible state, and nothing the app
 * ships may depend on what the policy forbids.
 */
export const PAGE_ERRORS = 'uncaught errors and unhandled rejections of the page';
export const POLICY_VIOLATIONS = 'what the Content-Security-Policy refused';

export async function failOnPageErrors(
  page: Page,
  body: () => Promise<void>,
  /** Refusals a test expects, such as those of markup it feeds the app on purpose. */
  allowedViolations: readonly RegExp[] = [],
): Promise<void> {
  const errors: string[] = [];
  const violations: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  await page.exposeBinding('brelwickPolicyViolation', (_source, violation: string) => {
    if (!allowedViolations.some((allowed) => allowed.test(violation))) violations.push(violation);
  });
  await page.addInitScript(() => {
    const report = Reflect.get(globalThis, 'brelwickPolicyViolation') as (violation: string) => void;
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile
        ? ` at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`
        : '';
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}${where}: ${event.sample}`);
    });
  });
  await body();
  expect(errors, PAGE_ERRORS).toEqual([]);
  expect(violations, POLICY_VIOLATIONS).toEqual([]);
}
