/*
 * Checks the real source tree for import loops between features and for misplaced folders, then
 * runs the same helpers on small throwaway trees whose right answers are known. The first half
 * expects no findings at all, which means something only because the second half shows that the
 * helpers do report loops and misplaced files. Each throwaway tree is written to the temporary
 * directory from a map of paths to file texts.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import {
  featureImports,
  featureLoop,
  layoutProblems,
  loopText,
} from '../../test_support/feature_layout';

/**
 * Two levels up from `src/features/__tests__` is `src/`, the root the helpers expect.
 */
const SRC = resolve(__dirname, '../..');

/** A throwaway `src/` holding these files (path from `src/` -> text). */
function sourceTree(files: Record<string, string>): string {
  const src = mkdtempSync(join(tmpdir(), 'src-'));
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync creates no folders, so the parents come first; `recursive` also keeps a folder
    // made for an earlier file from being an error.
    mkdirSync(dirname(join(src, path)), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  return src;
}

describe('the features of src/', () => {
  test('no two features import each other, directly or around a loop', () => {
    const imports = featureImports(SRC);
    // The check reads real imports: without any, it would pass on nothing.
    expect(imports.length).toBeGreaterThan(0);
    const loop = featureLoop(imports);
    // Comparing the loop's text with an empty one makes a failure print the loop itself.
    expect(loop === null ? '' : loopText(loop, imports)).toBe('');
  });

  test('records sit in domain/, providers in presentation/, and no presentation/screens/', () => {
    expect(layoutProblems(SRC)).toEqual([]);
  });
});

describe('the checks themselves', () => {
  // Each row gives a name, the files and the expected loop, which starts and ends with the same
  // feature, or null. In the last row a reaches b only in a comment and a test, so b to a is the
  // one import left and nothing closes.
  test.each([
    [
      'a type import one way, a dynamic import back',
      {
        'features/a/presentation/a_screen.tsx': "import type { B } from '../../b/domain/b';",
        'features/b/domain/b.ts':
          "export const open = () => import('../../a/presentation/a_screen');",
      },
      ['a', 'b', 'a'],
    ],
    [
      'a loop through a third feature, one step by the @/ alias',
      {
        'features/a/data/a_api.ts': "import { b } from '../../b/data/b_api';",
        'features/b/data/b_api.ts': "export { c } from '@/features/c/domain/c';",
        'features/c/domain/c.ts': "declare module '../../a/data/a_api' {}",
      },
      ['a', 'b', 'c', 'a'],
    ],
    [
      'imports in tests, in comments, of core or inside the feature',
      {
        'features/a/presentation/a.ts':
          "import { x } from '../domain/x';\nimport '../../../core/y';",
        'features/a/domain/x.ts': "// import { b } from '../../b/data/b';\nexport const x = 1;",
        'features/a/__tests__/a.test.ts': "import { b } from '../../b/data/b';",
        'features/b/data/b.ts': "import { x } from '../../a/domain/x';",
        'features/b/data/b.test.ts': "import { a } from '../../a/presentation/a';",
      },
      null,
    ],
  ])('%s', (_, files, loop) => {
    expect(featureLoop(featureImports(sourceTree(files)))).toEqual(loop);
  });

  test('each folder or providers file out of place is named once', () => {
    const src = sourceTree({
      'features/a/model/a.ts': '',
      'features/a/presentation/screens/a_screen.tsx': '',
      'features/a/data/a_providers.ts': '',
      'features/a/presentation/a_providers.ts': '',
      'features/a/presentation/__tests__/fake_providers.ts': '',
      'features/b/domain/b.ts': '',
      'features/b/helpers/b.ts': '',
      'features/b/data/models/b_request.ts': '',
      'features/b/b_providers.ts': '',
    });
    // Sorted, so the order of the findings does not matter. Nine files give six problems: the
    // domain file, the providers file in `presentation/` and the one under `__tests__` are
    // accepted.
    expect(layoutProblems(src).sort()).toEqual([
      'features/a/data/a_providers.ts: providers live in presentation/',
      'features/a/model: records live in domain/',
      'features/a/presentation/screens: screens sit in presentation/ itself',
      'features/b/b_providers.ts: providers live in presentation/',
      'features/b/data/models: records live in domain/',
      "features/b/helpers: a feature's folders are data/, domain/ and presentation/",
    ]);
  });
});
