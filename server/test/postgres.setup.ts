import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../tools/postgres.ts';

/** One PostgreSQL for the run of the postgres project; each test file makes a database of its own on it. */
export default async function setup(project: TestProject) {
  const postgres = await startPostgres();
  project.provide('postgresUrl', postgres.url);
  return () => postgres.stop();
}
