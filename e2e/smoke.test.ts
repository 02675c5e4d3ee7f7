/*
 * Loads the site's root and checks the page's title.
 */
import { expect, test } from '@playwright/test';

test('the page loads with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Glompers');
});
