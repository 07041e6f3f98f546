/*
 * A diagnostic run that prints accessibility findings and makes no assertion about them, so
 * violations show up in the console and do not fail it. It scans the start panel, the results and
 * an article in turn, then prints the focused element before and after Escape.
 */
import AxeBuilder from '@axe-core/playwright';
import { test } from '@playwright/test';
import { lookOf, openApp, openResult, typeQuery, waitForFirstResult } from './app_helpers';

test('probe', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 412, height: 892 });
  await openApp(page, lookOf(testInfo));
  const scan = async (name: string) => {
    const r = await new AxeBuilder({ page }).analyze();
    console.log(`== ${testInfo.project.name} ${name}`);
    // Each line gives the rule, its impact and the number of elements, with details for at most
    // three of them.
    for (const v of r.violations) console.log(v.id, v.impact, v.nodes.length, v.nodes.slice(0, 3).map((n) => n.target.join(' ') + ' :: ' + n.failureSummary?.split('\n').slice(0,2).join(' | ')).join(' ;; '));
  };
  await scan('panel');
  await typeQuery(page, 'dog');
  await waitForFirstResult(page, 'dog');
  await scan('results');
  await openResult(page, 'dog');
  // The pause lets the page transition finish, so the headings and the scan describe the article
  // at rest.
  await page.waitForTimeout(1500);
  console.log(await page.evaluate(() => [...document.querySelectorAll('h1')].map((h) => h.outerHTML.slice(0, 80)).join('\n')));
  await scan('article');
  console.log(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)));
  await page.keyboard.press('Escape');
  await page.waitForTimeout(800);
  console.log(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)));
});
