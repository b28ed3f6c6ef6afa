/*
 * Drives the application-status route against one server per engine, first as seeded and then
 * after admin commands have changed the settings. The server is opened once and shared, so the
 * tests depend on their order: the seeded values must be read before the second test overwrites
 * them. No request carries a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../admin/commands.js';
import { body, storesOf, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.app.close());

  const status = async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/application-status' });
    expect(response.statusCode).toBe(200);
    return body(response);
  };

  describe('GET application-status', () => {
    it('reports the seeded settings without a sign-in', async () => {
      const json = await status();
      // Comparing the key list as an array also fixes the order of the fields in the answer.
      expect(Object.keys(json)).toEqual(['message', 'main_title', 'data']);
      expect(json.data).toEqual({
        maintenance_status: false,
        android_app_version: 1,
        ios_app_version: 1,
        scan_qr: true,
      });
    });

    it('follows what the admin command changes', async () => {
      const admin = (...argv: string[]) => runAdminCommand(storesOf(server), argv);
      await admin('maintenance', 'on');
      await admin('min-build', '--android', '12');
      await admin('scan-qr', 'off');
      expect((await status()).data).toEqual({
        maintenance_status: true,
        android_app_version: 12,
        ios_app_version: 1,
        scan_qr: false,
      });
      // Both flags go in one command, in the other order than the fields; Android moves from 12 to
      // 13 and iOS from 1 to 7.
      await admin('min-build', '--ios', '7', '--android', '13');
      expect((await status()).data).toMatchObject({ android_app_version: 13, ios_app_version: 7 });
    });
  });
});
