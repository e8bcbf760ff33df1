import { catalogueText } from '../catalogue.ts';
import { expect, test } from '../fixtures.ts';

// The web stand-in asks as the phone does where consent is required; the accounts card shows in Turkish.
test.use({ locale: 'tr-TR', appConfig: { webAdsConsent: 'required' } });

const text = (key: string) => catalogueText(key, 'tr');

test('the first start asks for consent before any ad; a refusal still brings ads, the answer is kept, and privacy choices ask again', async ({
  page,
  saveScreen,
}) => {
  await page.goto('/');
  const form = page.getByTestId('adaptive-dialog');
  await expect(form).toContainText(text('ads_consent_title'));
  await expect(page.getByTestId('home-page')).toBeAttached();
  await expect(page.getByTestId('web-ad-placeholder')).toHaveCount(0);
  await saveScreen('ads-consent-form');
  // The form needs an answer: Escape (the browser's back key for a dialog) leaves it open.
  await page.keyboard.press('Escape');
  await expect(form).toBeVisible();

  await form.getByRole('button', { name: text('ads_consent_refuse'), exact: true }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('web-ad-placeholder').first()).toBeVisible();

  const choices = page.getByTestId('privacy-choices');
  await choices.scrollIntoViewIfNeeded();
  await expect(choices).toHaveText(text('privacy_choices'));
  await saveScreen('accounts-card-privacy-choices');
  await choices.click();
  await expect(form).toContainText(text('ads_consent_title'));
  await form.getByRole('button', { name: text('ads_consent_accept'), exact: true }).click();
  await expect(form).toHaveCount(0);

  // The next start finds the answer: no form, and ads at once.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('web-ad-placeholder').first()).toBeVisible();
  await expect(page.getByTestId('adaptive-dialog')).toHaveCount(0);
});
