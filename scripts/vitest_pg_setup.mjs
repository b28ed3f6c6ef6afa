// Vitest's global setup: the server tests also run on PostgreSQL, on a throw-away cluster started here
// and stopped when the run ends. A TEST_DATABASE_URL already in the environment is used as it is (set it
// empty to run on SQLite only).
import { startPgCluster } from './pg_cluster.mjs';

export default async function setup() {
  if ('TEST_DATABASE_URL' in process.env) return undefined;
  let cluster;
  try {
    cluster = await startPgCluster();
  } catch (error) {
    throw new Error(
      `${error.message}\nThe server tests run on PostgreSQL too; to run them on SQLite only for once, set TEST_DATABASE_URL= (empty).`,
      { cause: error },
    );
  }
  process.env.TEST_DATABASE_URL = cluster.url;
  return () => {
    delete process.env.TEST_DATABASE_URL;
    cluster.stop();
  };
}
