import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');

/** The phone files of the tree that have a shared twin, as module names (`@/app/screens`). */
function twinnedPhoneModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    // Jest's stand-ins are no twins: they stand in for the phone file itself.
    if (entry.isDirectory()) return entry.name === '__mocks__' ? [] : twinnedPhoneModules(file);
    const match = /^(.*)\.native\.tsx?$/.exec(entry.name);
    if (!match) return [];
    const shared = path.join(dir, match[1]);
    if (!existsSync(`${shared}.ts`) && !existsSync(`${shared}.tsx`)) return [];
    return [`@/${path.relative(SRC, shared).split(path.sep).join('/')}`];
  });
}

test('every phone file that has a shared twin is typed against it', () => {
  const checked = readFileSync(path.join(__dirname, 'platformTwins.test-d.ts'), 'utf8');
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const modules = twinnedPhoneModules(SRC);
  const unchecked = modules.filter((name) => {
    const pair = `Twin<\\s*typeof import\\('${escape(name)}\\.native'\\),\\s*typeof import\\('${escape(name)}'\\),?\\s*>`;
    return !new RegExp(pair).test(checked);
  });
  expect(modules).toContain('@/app/elements/modalLayer');
  expect(unchecked).toEqual([]);
});
