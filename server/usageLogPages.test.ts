import { describe, expect, it } from 'vitest';
import { USAGE_LOG_FILE } from './export/files';
import { studyCodebook } from './export/studyCodebook';
import { loggablePages } from './usageLogPages';

describe('the pages the usage log takes', () => {
  it('are the pages the codebook explains: every page the app logs, and no other', async () => {
    const { fixed } = await loggablePages();
    const explained = (studyCodebook().meaning(USAGE_LOG_FILE, 'page')?.codes ?? [])
      .map((code) => code.code)
      .filter((code) => code !== 'faq-N');
    expect([...new Set(fixed.map(({ page }) => page))].sort()).toEqual([...explained].sort());
  });

  it('are each taken under the module that logs them only', async () => {
    const pages = await loggablePages();
    expect(pages.fixed.length).toBeGreaterThan(0);
    for (const { module, page } of pages.fixed) {
      expect(pages.has(module, page)).toBe(true);
      const other = module === 'info' ? 'cl' : 'info';
      expect(pages.has(other, page), `${page} under ${other}`).toBe(false);
    }
  });
});
