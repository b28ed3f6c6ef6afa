import type { DevServer } from '../dev_server';

/** Mints one typed claim code `code` worth `coins` with the admin command of this test's server. */
export const mintTypedCode = (devServer: DevServer, code: string, coins: number) =>
  devServer.admin(
    'codes',
    'mint',
    '--coins',
    String(coins),
    '--count',
    '1',
    '--kind',
    'typed',
    '--code',
    code,
  );
