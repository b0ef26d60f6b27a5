import type { BenchSuite } from '../types.ts';
import { clientSuite } from './client.ts';
import { growthSuite } from './growth.ts';
import { serverPostgresSuite, serverSuite } from './server.ts';
import { lighthouseSuite } from './lighthouse.ts';
import { interactionSuite } from './interaction.ts';

/**
 * Every suite `npm run bench` runs, in this order. A suite is a function of the run's options answering
 * table rows; add a file beside this one and list it here. `npm run bench -- NAME…` runs only those named.
 */
export interface NamedSuite {
  name: string;
  run: BenchSuite;
  /** Measures the built client (dist/), so the unit tests' smoke run, which comes before the build, skips it. */
  needsBuild?: boolean;
}

export const suites: NamedSuite[] = [
  { name: 'server', run: serverSuite },
  { name: 'growth', run: growthSuite },
  { name: 'server-postgres', run: serverPostgresSuite },
  { name: 'client', run: clientSuite, needsBuild: true },
  { name: 'lighthouse', run: lighthouseSuite, needsBuild: true },
  { name: 'interaction', run: interactionSuite, needsBuild: true },
];
