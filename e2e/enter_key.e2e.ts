import { expect, test } from '@playwright/test';
import { lookOf, openApp, queryField, topPage, typeQuery } from './app_helpers';

// Enter opens the first row there is: a result, else the base form, else the first "did you mean".
test.describe('Enter in the query field', () => {
  for (const [text, opens, why] of [
    ['dog', 'dog', 'the first result'],
    ['went', 'go', 'the base form, when no headword begins with the text'],
    ['recieve', 'receive', 'the first "did you mean" word, when there is no base form either'],
  ] as const) {
    test(`"${text}" opens ${why}`, async ({ page }, testInfo) => {
      await openApp(page, lookOf(testInfo));
      await typeQuery(page, text);
      // Pressed at once: the rows may not be drawn yet, the answer for the text decides.
      await queryField(page).press('Enter');
      await expect(topPage(page).getByTestId('article-title')).toHaveText(opens, { timeout: 15_000 });
    });
  }
});
