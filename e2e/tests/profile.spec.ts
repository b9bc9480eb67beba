import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { goodPassword, uniqueEmail } from './helpers_auth';
import { field } from './helpers_fields';

// Profile set-up in the built app against the real server, reached as a new guest: the field
// rules, the user-name filter, the checks, a user name refused as taken, the level slider and
// dialogs, the save, and the skip that sends nothing.

const shots = 'test-results/shots/profile';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
const snackBar = (page: Page) => page.locator('.snackbar');
const nameField = (page: Page) => page.locator('ion-textarea').filter({ hasText: 'Imię' });
const usernameField = (page: Page) =>
  page.locator('ion-input').filter({ hasText: 'Nazwa użytkownika' });
const usernameInput = (page: Page) => field(page, 'Nazwa użytkownika');

/** Another user already holds `nick`. */
async function takeNick(request: APIRequestContext, nick: string): Promise<void> {
  const signUp = await request.post('/identity/v1/signup', {
    data: { email: uniqueEmail('taken'), password: goodPassword },
  });
  const { idToken } = (await signUp.json()) as { idToken: string };
  const saved = await request.post('/api/app/prod/auth/user/setprofile', {
    data: { name: 'Zajety', nick, langLevel: 'B1' },
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect(saved.status()).toBe(200);
}

async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'wypróbuj jako gość' }).click();
  await page.getByRole('button', { name: 'Kontynuuję jako gość' }).click();
  await expect(page.getByRole('heading', { name: 'Woof! Who are you?' })).toBeVisible();
}

/** Every request of the profile family this page sends. */
function profileRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (/\/auth\/user\/(setprofile|checknick|checkname)$/.test(request.url())) sent.push(request);
  });
  return sent;
}

test('rules, filter and checks; a taken user name is refused for 15 s, then the profile is saved', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const suffix = Date.now().toString(36);
  const takenNick = `zajety_${suffix}`;
  await takeNick(page.request, takenNick);
  const sent = profileRequests(page);
  await startAsGuest(page);
  await shot(page, 'screen');

  // A guest's help has no sentence about returning to the account.
  await page.getByRole('button', { name: 'Pomoc' }).click();
  const help = page.getByRole('dialog', { name: 'Co mam zrobić?' });
  await expect(help).toContainText(
    'Jeżeli chcesz zarejestrować się w inny sposób, wyloguj się poniżej. \n\nW razie problemów, skontaktuj się z nami na support@drekoai.local.',
  );
  await expect(help).not.toContainText('Twoje konto zostało utworzone');
  await expect(help.getByRole('button', { name: 'Wyloguj' })).toBeVisible();
  await shot(page, 'help-guest');
  await help.getByRole('button', { name: 'Rozumiem!' }).click();

  // Saving empty fields: the 6-second snack bar and both errors, nothing sent.
  await page.getByRole('button', { name: 'KONTYNUUJ' }).click();
  await expect(snackBar(page)).toContainText('Najpierw uzupełnij poprawnie dane!');
  await expect(nameField(page)).toContainText('Imię jest niezbędne!');
  await expect(usernameField(page)).toContainText('Nazwa użytkownika jest niezbędna!');
  await shot(page, 'empty-errors');
  expect(sent).toEqual([]);
  await page.waitForTimeout(5000);
  await expect(snackBar(page)).toBeVisible();
  await expect(snackBar(page)).toHaveCount(0, { timeout: 2500 });

  // Two letters: the minimum-length texts as the user types.
  await field(page, 'Imię').fill('Al');
  await usernameInput(page).fill('ab');
  await expect(nameField(page)).toContainText('Imię powinno mieć co najmniej 3 znaki!');
  await expect(usernameField(page)).toContainText(
    'Nazwa użytkownika powinna mieć co najmniej 3 znaki!',
  );
  await shot(page, 'too-short');

  // A pasted user name keeps only letters, digits, "_" and ".".
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('hajda the dog!31'));
  await usernameInput(page).fill('');
  await usernameInput(page).focus();
  await page.keyboard.press('Control+V');
  await expect(usernameInput(page)).toHaveValue('hajdathedog31');
  await page.keyboard.type(' #x');
  await expect(usernameInput(page)).toHaveValue('hajdathedog31x');

  // The user-name check on submit shows the backend's answer under the field.
  await field(page, 'Imię').fill('  Ala  ');
  await usernameInput(page).fill(takenNick);
  await usernameInput(page).press('Enter');
  await expect(usernameField(page)).toContainText('Ta nazwa użytkownika jest już zajęta!');
  await shot(page, 'taken-check');
  await usernameInput(page).press('Backspace');
  await expect(usernameField(page)).not.toContainText('Ta nazwa użytkownika jest już zajęta!');
  await usernameInput(page).press(takenNick.slice(-1));

  // The level: B1 at first, one step to the right is B2.
  const level = page.locator('.profile-set-up-level');
  await expect(level).toContainText('B1');
  await page.getByRole('slider', { name: 'Twój poziom angielskiego' }).press('ArrowRight');
  await expect(level.locator('.profile-set-up-level-code')).toHaveText('B2');
  await expect(level).toContainText(
    'Płynnie komunikuję się w większości sytuacji życia codziennego.',
  );
  // The slider's label while it has the focus.
  await expect(level).toContainText('B2 – średni wyższy');
  await shot(page, 'level-b2');

  await page.getByRole('button', { name: 'Więcej informacji' }).click();
  const levelDialog = page.getByRole('dialog', { name: 'Po co ustawiać poziom?' });
  await expect(levelDialog).toContainText(
    'Europejskiego Systemu Opisu Kształcenia Językowego CEFR',
  );
  await shot(page, 'level-dialog');
  const guide = context.waitForEvent('page');
  await levelDialog.getByRole('button', { name: 'Więcej informacji' }).click();
  const guidePage = await guide;
  await guidePage.waitForLoadState();
  expect(new URL(guidePage.url()).pathname).toBe('/links/languagelevel');
  await guidePage.close();
  await expect(levelDialog).toBeVisible();
  await levelDialog.getByRole('button', { name: 'Rozumiem', exact: true }).click();
  await expect(levelDialog).toHaveCount(0);

  // Saving the taken name: a progress circle while under way, then the 15-second refusal.
  await page.route('**/auth/user/setprofile', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.getByRole('button', { name: 'KONTYNUUJ' }).click();
  await expect(page.getByRole('button', { name: 'KONTYNUUJ' })).toBeDisabled();
  await expect(page.getByRole('progressbar', { name: 'Zapisywanie' })).toBeVisible();
  await shot(page, 'saving');
  await expect(snackBar(page)).toContainText('Ta nazwa użytkownika jest już zajęta!');
  const refusedAt = Date.now();
  await expect(page.getByRole('button', { name: 'KONTYNUUJ' })).toBeEnabled();
  await expect(field(page, 'Imię')).toHaveValue('  Ala  ');
  await expect(usernameInput(page)).toHaveValue(takenNick);
  await shot(page, 'taken-refused');
  await page.waitForTimeout(13_500 - (Date.now() - refusedAt));
  await expect(snackBar(page)).toContainText('Ta nazwa użytkownika jest już zajęta!');
  await expect(snackBar(page)).toHaveCount(0, { timeout: 3000 });

  // A free name is saved trimmed, with the chosen level, and the root moves on.
  const freeNick = `ala_${suffix}`;
  await usernameInput(page).fill(freeNick);
  const saved = page.waitForRequest((request) => request.url().endsWith('/auth/user/setprofile'));
  await page.getByRole('button', { name: 'KONTYNUUJ' }).click();
  expect((await saved).postDataJSON()).toEqual({ name: 'Ala', nick: freeNick, langLevel: 'B2' });
  await expect(page.getByRole('heading', { name: 'Powiadomienia' })).toBeVisible();
});

test('skipping sends nothing and goes on to the notification slot', async ({ page }) => {
  const sent = profileRequests(page);
  await startAsGuest(page);
  await field(page, 'Imię').fill('Kuba');
  await page.getByRole('button', { name: 'POMIŃ PERSONALIZACJĘ' }).click();
  await expect(page.getByRole('heading', { name: 'Powiadomienia' })).toBeVisible();
  expect(sent).toEqual([]);
});
