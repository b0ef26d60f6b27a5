// The layout as lint holds it: a planted import is refused or let through exactly as the layers say.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves every case. Built with no options, it takes the process's working directory
 * as its base, so the relative paths in the cases below are resolved from wherever the run was
 * started.
 */
const eslint = new ESLint();

/** The boundary errors ESLint reports for one line of code placed at `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // Nothing is written to disk: `filePath` only tells ESLint where the text should count as
  // living, which decides the layer it belongs to. The added second line uses the name `used`, so
  // each case must bind its import to that name. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(`${code}\nexport const planted = used;\n`, { filePath: file });
  // Messages from other rules are dropped, so a style complaint about the planted text can't
  // change the count.
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message);
}

describe('the client layout', () => {
  it.each([
    [
      'a feature, another feature through its index',
      'src/features/exam/planted.ts',
      "import { judge as used } from '@/features/practice';",
    ],
    [
      'a feature, its own insides',
      'src/features/exam/pages/planted.ts',
      "import { createSaver as used } from '@/features/exam/saving';",
    ],
    [
      'a feature, the shared layers',
      'src/features/exam/planted.ts',
      "import { sameId as used } from '@contract/sameId';",
    ],
    [
      "the app, a feature's calls",
      'src/app/planted.ts',
      "import { examCalls as used } from '@/features/exam/calls';",
    ],
  ])('lets %s', async (_case, file, code) => {
    // Comparing with an empty list instead of checking a length makes a failing case print the
    // refusal itself.
    expect(await refusals(file, code)).toEqual([]);
  });

  it.each([
    [
      "a feature, another feature's insides",
      'src/features/exam/planted.ts',
      "import { judge as used } from '@/features/practice/sheet/judge';",
    ],
    [
      "a feature, another feature's page",
      'src/features/review/planted.ts',
      "import used from '@/features/practice/pages/bank';",
    ],
    [
      'a shared component, a feature',
      'src/components/planted.ts',
      "import { judge as used } from '@/features/practice';",
    ],
    ["the app, a feature's pages", 'src/app/planted.ts', "import used from '@/features/exam/pages/papers';"],
    [
      "a feature's calls, the app",
      'src/features/exam/calls/planted.ts',
      "import { to as used } from '@/app/targets';",
    ],
  ])('refuses %s', async (_case, file, code) => {
    // Each case plants a single import, so exactly one refusal is expected. Zero would mean the
    // layers let it through, and two that a second boundary also objects.
    expect(await refusals(file, code)).toHaveLength(1);
  });
});

describe('the server layout', () => {
  it.each([
    [
      'a feature, another feature through its index',
      'server/src/features/exam/planted.ts',
      "import { addWrong as used } from '../practice/index.ts';",
    ],
    [
      'a feature, the database layer',
      'server/src/features/exam/planted.ts',
      "import { all as used } from '../../db/query.ts';",
    ],
  ])('lets %s', async (_case, file, code) => {
    // The server cases use relative imports with their `.ts` ending, while the client ones use
    // aliases, so both ways of writing an import are put to the rule.
    expect(await refusals(file, code)).toEqual([]);
  });

  it.each([
    [
      "a feature, another feature's insides",
      'server/src/features/exam/planted.ts',
      "import { addWrong as used } from '../practice/bank.ts';",
    ],
    [
      'the database layer, a feature',
      'server/src/db/planted.ts',
      "import { addWrong as used } from '../features/practice/index.ts';",
    ],
  ])('refuses %s', async (_case, file, code) => {
    // The practice feature's `bank.ts` is refused to the exam feature, though its `index.ts` is
    // allowed above. For the database layer even that index is refused, as the direction itself is
    // wrong.
    expect(await refusals(file, code)).toHaveLength(1);
  });
});
