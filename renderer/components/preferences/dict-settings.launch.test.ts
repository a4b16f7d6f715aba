// The installed-dictionary rows in a real browser: an extraction with its progress, the default's
// badge, the buttons under the pointer and a removal under way; screenshots in both languages.
import { afterEach, expect, it } from 'vitest';
import { type ComponentPreview, openComponentPreview } from '../../../support/component-preview';
import { screenshot } from '../../../support/screenshots';

let preview: ComponentPreview | undefined;
afterEach(() => preview?.close());

it.each([
  ['en', 'Decompressing 42%', 'Removing'],
  ['zh-CN', '42%', '正在删除'],
])('draws the rows in %s', async (language, progress, removing) => {
  preview = await openComponentPreview('renderer/testing/dict-settings-preview.tsx', {
    state: { language },
    viewport: { width: 700, height: 320 },
  });
  const { page } = preview;
  await page.getByTestId('dict-decompress-task').getByText(progress).waitFor();
  await page
    .getByTestId(`installed-dict-${'e'.repeat(32)}`)
    .getByText(removing)
    .waitFor();
  const collins = page.getByTestId('installed-dict-ccalecd');
  await collins.hover();
  expect(await collins.getByTestId('dict-remove-button').isVisible()).toBe(true);
  await screenshot(page, `dict-rows-${language}.png`);
});
