import type { Page } from 'playwright-core';
import type { Seller } from './reference-api';

/** From the first start of the app to the input screen: past the how-to screen and through sign-in. */
export async function signInThroughScreens(
  page: Page,
  seller: Pick<Seller, 'email' | 'password'>,
  t: Record<string, string>,
): Promise<void> {
  const howTo = page.locator('page-howto');
  await howTo.getByText(t['NAV_BUTTON_TITLE_CLOSE']).click();
  await howTo.waitFor({ state: 'detached' });
  await page.locator('page-start').getByText(t['START_BUTTON_TITLE_SIGN-IN']).click();
  const signIn = page.locator('page-sign-in');
  await signIn.locator('ion-input[formcontrolname=email] input').fill(seller.email);
  await signIn.locator('ion-input[formcontrolname=password] input').fill(seller.password);
  await signIn.locator('ion-button[type=submit]').click();
  await page.locator('page-input').getByText(t['INPUT_SUBHEADER_TITLE']).waitFor();
}
