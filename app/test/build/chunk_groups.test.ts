import { describe, expect, it } from 'vitest';
import { commonModules } from '../../scripts/chunk_groups.ts';

const APP = '/app/src/';
const node = (imports: string[] = [], dynamicImports: string[] = [], isEntry = false) => ({ imports, dynamicImports, isEntry });

/**
 * Start-up (main) opens two screens lazily; both use a form kit, a shared icon, a sheet
 * library and the start-up code's own helpers. An icon set's index is start-up code too.
 */
const graph = new Map([
  [`${APP}main.tsx`, node([`${APP}shared/utils.ts`, '/nm/lucide-react/index.js'], [`${APP}screens/a/A.tsx`, `${APP}screens/b/B.tsx`], true)],
  [`${APP}shared/utils.ts`, node()],
  ['/nm/lucide-react/index.js', node(['/nm/lucide-react/dist/esm/icons/star.mjs', '/nm/lucide-react/dist/esm/icons/x.mjs'])],
  ['/nm/lucide-react/dist/esm/icons/star.mjs', node()],
  ['/nm/lucide-react/dist/esm/icons/x.mjs', node()],
  [`${APP}screens/a/A.tsx`, node([`${APP}shared/form.tsx`, `${APP}shared/utils.ts`, '/nm/lucide-react/index.js', '/nm/sheet-kit/index.js', `${APP}screens/a/part.tsx`], [`${APP}screens/b/B.tsx`])],
  [`${APP}screens/a/part.tsx`, node()],
  [`${APP}screens/b/B.tsx`, node([`${APP}shared/form.tsx`, '/nm/lucide-react/dist/esm/icons/star.mjs', '/nm/sheet-kit/index.js'])],
  [`${APP}shared/form.tsx`, node()],
  ['/nm/sheet-kit/index.js', node()],
]);

describe('the common chunk', () => {
  const common = commonModules(graph, (id) => id.startsWith(APP));

  it.each([
    ['app code two screens share', `${APP}shared/form.tsx`, true],
    ['an icon two screens use, reached through the icon set', '/nm/lucide-react/dist/esm/icons/star.mjs', true],
    ['an icon one screen alone uses (it stays with that screen)', '/nm/lucide-react/dist/esm/icons/x.mjs', false],
    ['a library two screens share (it keeps a chunk of its own)', '/nm/sheet-kit/index.js', false],
    ['a screen\'s own part', `${APP}screens/a/part.tsx`, false],
    ['a lazily loaded screen another screen also imports', `${APP}screens/b/B.tsx`, false],
    ['start-up code', `${APP}shared/utils.ts`, false],
  ])('%s: %s', (_case, id, expected) => {
    expect(common.has(id)).toBe(expected);
  });
});
