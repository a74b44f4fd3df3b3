/*
 * Runs importCircles over two real source folders, where it must find nothing, and over small
 * made-up file trees whose circles are known beforehand. The trees go into one temporary folder
 * shared by the snippet cases and deleted after them. The snippets that do hold a circle give the
 * empty result for the real folders its meaning.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCircles } from './importCircles';

// The container and the shared library import in one direction only: a file never reaches
// itself again through its imports, types included.
describe('import circles', () => {
  it.each([['src/container'], ['src/script']])('none in %s', (dir) => {
    expect(importCircles(process.cwd(), [dir])).toEqual([]);
  });

  describe('on a snippet', () => {
    const root = mkdtempSync(join(tmpdir(), 'corvane-circles-'));
    afterAll(() => rmSync(root, { recursive: true, force: true }));
    const write = (files: Record<string, string>) => {
      const dir = mkdtempSync(join(root, 'case-'));
      for (const [name, text] of Object.entries(files)) {
        // The parent of the file, so 'sub/c.ts' gets its folder sub before it is written.
        mkdirSync(join(dir, name, '..'), { recursive: true });
        writeFileSync(join(dir, name), text);
      }
      return dir;
    };

    it.each([
      ['a type import', { 'a.ts': "import type { B } from './b';\nexport type A = B;", 'b.ts': "import type { A } from './a';\nexport type B = A[];" }, 'a.ts -> b.ts -> a.ts'],
      [
        'a lazy import through a folder index',
        { 'a.ts': "export const a = () => import('./sub');", 'sub/index.ts': "export * from './c';", 'sub/c.ts': "import { a } from '../a';\nexport const c = a;" },
        'a.ts -> sub/index.ts -> sub/c.ts -> a.ts',
      ],
      ['a component', { 'a.ts': "import B from './B.vue';\nexport default B;", 'B.vue': '<script setup lang="ts">\nimport a from \'./a\';\n</script>\n' }, 'B.vue -> a.ts -> B.vue'],
    ])('finds %s', (_name, files, circle) => {
      // A path starts at the circle's file that sorts first, and capitals sort before small
      // letters, hence B.vue before a.ts.
      expect(importCircles(write(files), ['.'])).toEqual([circle]);
    });

    it('passes imports that only run one way', () => {
      // A bare name such as 'vue' resolves to no file and adds no edge.
      const dir = write({ 'a.ts': "import { b } from './b';\nimport 'vue';\nexport const a = b;", 'b.ts': "import type { X } from './types';\nexport const b: X = 1;", 'types.ts': 'export type X = number;' });
      expect(importCircles(dir, ['.'])).toEqual([]);
    });
  });
});
