import { expect, type Page } from '@playwright/test';

/**
 * Runs `body` with `page` and then fails when the page had an uncaught error or an unhandled promise
 * rejection (Chromium reports both as page errors): a screen must end every failure in a visible state.
 */
export const PAGE_ERRORS = 'uncaught errors and unhandled rejections of the page';

export async function failOnPageErrors(page: Page, body: () => Promise<void>): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  await body();
  expect(errors, PAGE_ERRORS).toEqual([]);
}
