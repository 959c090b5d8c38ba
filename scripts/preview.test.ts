/*
 * Checks the notice printed before serving against throwaway folders, so the repository's own
 * dist/ plays no part. Each test gets an empty root, creates the build folders it needs and passes
 * that root to previewNotice.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { previewNotice } from './preview.mjs';

describe('npm run preview', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'preview-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('says in one line that nothing is built and what to run', () => {
    // The tests' and the benchmarks' builds are not the app's.
    for (const other of ['dist-test', 'dist-bench']) {
      mkdirSync(join(root, other));
      writeFileSync(join(root, other, 'index.html'), '<!doctype html>');
    }
    expect(previewNotice(root)).toEqual({
      ok: false,
      line: 'Nothing to preview: dist/ holds no build. Run `npm run build` first, then `npm run preview`.',
    });
  });

  it('names the build it serves', () => {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html>');
    const notice = previewNotice(root);
    expect(notice.ok).toBe(true);
    // The date comes from toLocaleString, which varies with locale and time zone, so the pattern
    // asks just for some text after "of".
    expect(notice.line).toMatch(/^Serving dist\/, the production build of \S/);
  });
});
