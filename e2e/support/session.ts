import type { Page } from 'playwright-core';
import type { Seller } from './reference-api';
import type { Dictionary } from './texts';

/**
 * From the start screen through the sign-in screen up to the input screen. On a first start of the app in
 * this browser the how-to screen shows first and is closed.
 */
export async function signInThroughScreens(
  page: Page,
  seller: Seller,
  t: Dictionary,
  firstStart = true,
): Promise<void> {
  if (firstStart) {
    const howTo = page.locator('page-howto');
    await howTo.getByText(t['NAV_BUTTON_TITLE_CLOSE']).click();
    await howTo.waitFor({ state: 'detached' });
  }
  const start = page.locator('page-start:not(.ion-page-hidden)');
  await start.getByText(t['START_BUTTON_TITLE_SIGN-IN']).click();
  const signIn = page.locator('page-sign-in');
  await signIn.locator('ion-input[formcontrolname=email] input').fill(seller.email);
  await signIn.locator('ion-input[formcontrolname=password] input').fill(seller.password);
  await signIn.locator('ion-button[type=submit]').click();
  await page.locator('page-input').getByText(t['INPUT_SUBHEADER_TITLE']).waitFor();
}
