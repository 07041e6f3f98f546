/*
 * Exercises the widgets and the web platform services on a harness page, apart from the app
 * itself. The page logs taps and dismissals as strings in window.widgetEvents; the tests act
 * through mouse, touch or keyboard and compare that log and the computed styles. A tap entry
 * includes the pressed state at the time of the callback, which makes the order of release and tap
 * visible. The phone-shell tests load the harness with ?phone-banner and read a second log of
 * banner placements. Each test loads the page anew, so no log carries over.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { harnessPage } from './harness/harness_address';

const HARNESS = harnessPage('widgets');

/**
 * Waits for a widget as well, since navigation can finish before the first render, and several
 * callers measure boxes right after this.
 */
async function openGallery(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId('psb')).toBeVisible();
}

/**
 * Returns a copy of the log as it stands at the call and does not wait. Where an entry may arrive
 * late, wrap the call in expect.poll.
 */
const events = (page: Page) => page.evaluate(() => window.widgetEvents);

/**
 * Gives viewport coordinates, the kind page.mouse takes. It does not scroll, so the element must
 * already be in view.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('PressedStateBuilder', () => {
  test('shows the pressed look for the whole hold and restores it before the tap callback', async ({ page }) => {
    await openGallery(page);
    const area = page.getByTestId('psb');
    // A point in the empty part of the area: the whole rectangle takes taps.
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width - 5, box.y + box.height - 5);
    await page.mouse.down();
    await expect(page.getByTestId('psb-label')).toHaveText('pressed');
    // Moves 5 to the left and 3 up, still inside the area, to show that small movements do not end
    // the press.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height - 8);
    await expect(page.getByTestId('psb-label')).toHaveText('pressed');
    await page.mouse.up();
    await expect(page.getByTestId('psb-label')).toHaveText('idle');
    // pressed=false means that the widget had returned to its idle state before it called back.
    expect(await events(page)).toEqual(['tap:psb:pressed=false']);
  });

  test('sliding off cancels the press without a tap', async ({ page }) => {
    await openGallery(page);
    const { x, y } = await centre(page.getByTestId('psb'));
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Four steps of 75 each produce intermediate move events, as a real drag does, instead of a
    // single jump.
    await page.mouse.move(x, y + 300, { steps: 4 });
    await expect(page.getByTestId('psb-label')).toHaveText('idle');
    // The pointer returns to the area before the release, so a cancelled press that came back to
    // life would show up as a tap.
    await page.mouse.move(x, y);
    await page.mouse.up();
    expect(await events(page)).toEqual([]);
  });

  test('a finger sliding off cancels the press, and a touch tap taps', async ({ page }) => {
    await openGallery(page);
    // Raw touch events go through the DevTools protocol, because a ready-made tap cannot slide off
    // the area between start and end.
    const cdp = await page.context().newCDPSession(page);
    // The protocol expects an empty list of points for touchEnd, as the finger has left the
    // screen; the coordinates passed with it are ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const { x, y } = await centre(page.getByTestId('psb'));

    await touch('touchStart', x, y);
    await expect(page.getByTestId('psb-label')).toHaveText('pressed');
    await touch('touchMove', x, y + 150);
    await expect(page.getByTestId('psb-label')).toHaveText('idle');
    await touch('touchEnd', x, y + 150);
    expect(await events(page)).toEqual([]);

    await touch('touchStart', x, y);
    await touch('touchEnd', x, y);
    // Polled because the tap that follows a touch may reach the page after the protocol call has
    // returned.
    await expect.poll(() => events(page)).toEqual(['tap:psb:pressed=false']);
  });

  test('without onTap still shows the pressed look', async ({ page }) => {
    await openGallery(page);
    const { x, y } = await centre(page.getByTestId('psb-no-tap'));
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(page.getByTestId('psb-no-tap-label')).toHaveText('pressed');
    await page.mouse.up();
    await expect(page.getByTestId('psb-no-tap-label')).toHaveText('idle');
    // With no callback set, the press changes the look and leaves the log empty.
    expect(await events(page)).toEqual([]);
  });
});

test.describe('buttons', () => {
  test('the text button dims to 70 % while pressed', async ({ page }) => {
    await openGallery(page);
    const label = page.getByTestId('simple-button').getByText('Clear');
    // The pressed colour keeps these three channels and changes the alpha alone: 0.7 × 255 =
    // 178.5, stored as 179, and 179 / 255 = 0.702, which is written as 0.7.
    await expect(label).toHaveCSS('color', 'rgb(97, 90, 208)');
    await expect(label).toHaveCSS('font-size', '15px');
    await expect(label).toHaveCSS('padding', '8px 16px');
    const { x, y } = await centre(label);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Alpha byte 179; the browser writes it with the fewest digits that keep the byte.
    await expect(label).toHaveCSS('color', 'rgba(97, 90, 208, 0.7)');
    await page.mouse.up();
    await expect(label).toHaveCSS('color', 'rgb(97, 90, 208)');
    expect(await events(page)).toEqual(['tap:simple:pressed=false']);
  });

  test('the accent pill deepens from 10 % to 20 % while pressed', async ({ page }) => {
    await openGallery(page);
    const pill = page.getByTestId('accent-button').getByText('Rate');
    await expect(pill).toHaveCSS('background-color', 'rgba(97, 90, 208, 0.1)');
    await expect(pill).toHaveCSS('border-radius', '60px');
    const { x, y } = await centre(pill);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(pill).toHaveCSS('background-color', 'rgba(97, 90, 208, 0.2)');
    await page.mouse.up();
    expect(await events(page)).toEqual(['tap:accent:pressed=false']);
  });

  test('a keyboard user can tap the buttons', async ({ page }) => {
    await openGallery(page);
    // Focus goes to the element with the button role inside the wrapper, as that is the one that
    // takes the key. The log entry is the same as for a pointer tap.
    await page.getByTestId('accent-button').getByRole('button').focus();
    await page.keyboard.press('Enter');
    expect(await events(page)).toEqual(['tap:accent:pressed=false']);
  });
});

test.describe('tags, cards and rules', () => {
  test('an empty tag is still a 16-wide pill one line high', async ({ page }) => {
    await openGallery(page);
    const empty = page.getByTestId('tag-empty-box').getByTestId('dictionary-tag');
    const box = (await empty.boundingBox())!;
    // A precision of 0 accepts a difference below 0.5, which covers fractional layout.
    expect(box.width).toBeCloseTo(16, 0);
    // With no text inside, a height above 10 shows that the tag still keeps room for a line.
    expect(box.height).toBeGreaterThan(10);
    await expect(empty).toHaveCSS('background-color', 'rgb(246, 246, 249)');
    const noun = page.getByTestId('tag-noun-box').getByTestId('dictionary-tag');
    await expect(noun).toHaveCSS('font-family', 'Changa');
    await expect(noun).toHaveCSS('font-size', '13px');
  });

  test('the card and the dotted rule take the palette', async ({ page }) => {
    await openGallery(page);
    // The alpha is the byte 68: 68 / 255 = 0.267. Two digits would not do, since 0.27 × 255 =
    // 68.85 rounds to 69.
    await expect(page.getByTestId('card')).toHaveCSS('box-shadow', 'rgba(183, 185, 203, 0.267) 0px 2px 12px 0px');
    await expect(page.getByTestId('card')).toHaveCSS('border-radius', '6px');
    const rule = page.getByTestId('dotted-rule');
    expect((await rule.boundingBox())!.height).toBe(1);
  });

  test('fonts are registered under the app names', async ({ page }) => {
    await openGallery(page);
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      // FontFaceSet.load resolves with the matching faces, and with an empty list when no face is
      // registered under the name. BBCNassim is asked for twice, the second time (index 3) with
      // Cyrillic text, because faces can be limited to character ranges.
      return Promise.all(
        ['600 17px GoogleSans', '13px Changa', '18px BBCNassim', '18px BBCNassim'].map(async (font, i) =>
          (await document.fonts.load(font, i === 3 ? 'Слово' : 'Word')).length > 0,
        ),
      );
    });
    expect(loaded).toEqual([true, true, true, true]);
  });
});

test.describe('CustomAlertDialog', () => {
  test('is 90 % of the width in portrait and of the height in landscape', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openGallery(page);
    await page.getByTestId('open-dialog').click();
    const card = page.getByTestId('custom-alert-dialog');
    // 90 % of the width of 400 is 360.
    expect((await card.boundingBox())!.width).toBeCloseTo(360, 0);
    // The dialog stays open while the view turns, so the size must follow live. 90 % of the height
    // of 400 is 360 again, whereas 90 % of the new width would be 720.
    await page.setViewportSize({ width: 800, height: 400 });
    expect((await card.boundingBox())!.width).toBeCloseTo(360, 0);
    const box = (await card.boundingBox())!;
    // The card's middle lies at half of the 800 width.
    expect(box.x + box.width / 2).toBeCloseTo(400, 0);
    await expect(card).toHaveCSS('border-radius', '10px');
    await expect(page.getByTestId('custom-alert-dialog-barrier')).toHaveCSS('backdrop-filter', 'blur(0.5px)');
  });

  test('stays open on a tap on the card and closes on a tap outside it', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openGallery(page);
    await page.getByTestId('open-dialog').click();
    const card = page.getByTestId('custom-alert-dialog');
    // The position counts from the card's own corner: near its top edge and well inside its width
    // of 360.
    await card.click({ position: { x: 300, y: 10 } });
    await expect(card).toBeVisible();
    // 20 above the bottom of the 800-high view, outside the card.
    await page.mouse.click(200, 780);
    await expect(card).toBeHidden();
    // One entry in all, so the tap on the card logged nothing.
    expect(await events(page)).toEqual(['dismiss']);
  });

  test('keeps its text sizes when the user enlarges the font size', async ({ page }) => {
    await openGallery(page);
    // Changes the root size that rem units build on. A title set in rem would grow with it: 18px
    // at the usual root of 16px is 1.125rem, which would become 45px here.
    await page.addStyleTag({ content: 'html { font-size: 40px !important; }' });
    await page.getByTestId('open-dialog').click();
    await expect(page.getByTestId('dialog-title')).toHaveCSS('font-size', '18px');
  });

  test('closes through its own button, Escape, and not through the barrier when told so', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openGallery(page);
    await page.getByTestId('open-dialog').click();
    await page.getByTestId('dialog-close').click();
    await expect(page.getByTestId('custom-alert-dialog')).toBeHidden();

    await page.getByTestId('open-dialog').click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('custom-alert-dialog')).toBeHidden();

    await page.getByTestId('open-modal-dialog').click();
    await page.mouse.click(200, 780);
    await expect(page.getByTestId('custom-alert-dialog')).toBeVisible();
    // The single entry comes from Escape. The dialog's own button closes it without logging a
    // dismissal, and the tap on the barrier of the modal dialog has no effect.
    expect(await events(page)).toEqual(['dismiss']);
  });
});

test.describe('web platform views', () => {
  test('the banner is a labelled 320 × 50 test creative', async ({ page }) => {
    await openGallery(page);
    const banner = page.getByTestId('banner-ad');
    await expect(banner).toContainText('Test ad');
    // toMatchObject compares the size and ignores the position in the gallery.
    expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
    await expect(banner).toHaveAttribute('data-ad-unit-id', 'test-unit/banner');
  });

  test('a loaded interstitial covers the page once and closes with its button', async ({ page }) => {
    await openGallery(page);
    // Not loaded yet: nothing is shown.
    await page.evaluate(() => window.platform.advertising.showInterstitial(1));
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
    // One load serves one showing. The second call for the same id must neither add an overlay,
    // hence the count of 1 below, nor leave one waiting, hence the count of 0 after closing.
    await page.evaluate(async () => {
      const ads = window.platform.advertising;
      await ads.loadInterstitial({ id: 1, adUnitId: 'test-unit/interstitial', nonPersonalizedAds: false });
      await ads.showInterstitial(1);
      await ads.showInterstitial(1);
    });
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(1);
    await expect(page.getByTestId('interstitial-ad')).toContainText('Test ad');
    // The overlay takes taps meant for the page beneath.
    const { x, y } = await centre(page.getByTestId('psb'));
    await page.mouse.click(x, y);
    expect(await events(page)).toEqual([]);
    await page.getByTestId('interstitial-close').click();
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
  });

  test('quitting a tab the browser will not close shows the closed state', async ({ page }) => {
    await openGallery(page);
    // A second history entry: browsers close only script-opened or single-entry tabs.
    await page.evaluate(() => history.pushState(null, '', '#second'));
    await page.evaluate(() => window.platform.processExit.exit(0));
    await expect(page.getByTestId('app-closed')).toContainText('Wordmoss was closed');
    // The closed state replaces the page's content instead of covering it.
    await expect(page.getByTestId('psb')).toHaveCount(0);
  });
});

test.describe('BannerAd in the phone shells', () => {
  // A log of placements in order: a unit with the top position of its box, or "off" when the
  // banner is taken away. Reading the history instead of the present state reveals short-lived
  // steps as well.
  const placements = (page: Page) => page.evaluate(() => window.bannerPlacements);

  test('leaves an empty box for the SDK, and holds the banner over the front page only', async ({ page }) => {
    await page.goto(`${HARNESS}?phone-banner`);
    const first = page.getByTestId('banner-page-0').getByTestId('banner-ad');
    await expect(first).toBeVisible();
    // The box's top of 62 is the number that appears after the @ in the placement below.
    expect(await first.boundingBox()).toMatchObject({ y: 62, width: 320, height: 50 });
    await expect(first).toHaveText('');
    await expect.poll(() => placements(page)).toEqual(['unit-0@62']);

    // The page beneath gives the banner up at once; the new one takes it once it has slid in.
    await page.getByTestId('push-0').click();
    // "off" stands between the two units, so the first banner is gone before the second appears.
    // Since the whole log is compared, a placement made during the slide, at some position in
    // between, would fail.
    await expect.poll(() => placements(page)).toEqual(['unit-0@62', 'off', 'unit-1@102']);

    await page.getByTestId('pop-1').click();
    await expect.poll(() => placements(page)).toEqual(['unit-0@62', 'off', 'unit-1@102', 'off', 'unit-0@62']);
  });

  test('follows its box when the web view changes size', async ({ page }) => {
    await page.goto(`${HARNESS}?phone-banner`);
    // The first placement must be in the log before the resize, so that a longer log afterwards is
    // due to the new size.
    await expect.poll(() => placements(page)).toEqual(['unit-0@62']);
    await page.setViewportSize({ width: 700, height: 500 });
    // The resize places the banner again (waited for: it arrives after the resize event), at the
    // same place: the service decides that nothing needs redrawing.
    await expect.poll(async () => (await placements(page)).length).toBeGreaterThan(1);
    expect((await placements(page)).at(-1)).toBe('unit-0@62');
  });
});
