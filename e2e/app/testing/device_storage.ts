import { expect, type Page } from '@playwright/test';
import type { DemoMember } from './demo_members';

/** Everything the page keeps in web storage and IndexedDB, as text (sealed entries as their bytes). */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) {
          const sealed = value as { data?: ArrayBuffer };
          parts.push(
            sealed.data instanceof ArrayBuffer ? new TextDecoder().decode(sealed.data) : String(value),
          );
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Signed out for good: nothing of the member is kept on the device, and a new start finds no sign-in
 * (the registration screen, with no token to refuse).
 */
export async function expectSignedOutForGood(page: Page, member: DemoMember): Promise<void> {
  expect(await storedText(page)).not.toContain(member.email);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Go to SIGN IN' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Session expired' })).toHaveCount(0);
}
