import { controlUrl, expect, signIn, test } from './support';

const SIGN_IN_TITLE = 'OrvaneAI Mobile';

test('the entry route lands on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('without a session token the tabs send the operator to sign-in', async ({ page }) => {
  await page.goto('/(tabs)/dashboard');
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a signed-in operator opens the tabs directly', async ({ page }) => {
  await signIn(page);
  await page.goto('/(tabs)/dashboard');
  await expect(page.getByRole('tab', { name: 'Approvals' })).toBeVisible();
  await expect(page).not.toHaveURL(/\/login$/);
});

for (const { answer, lands } of [
  { answer: true, lands: 'tabs' },
  { answer: false, lands: 'sign-in' },
] as const) {
  test(`with fingerprint login on, the tab gate's prompt answered ${answer ? 'OK' : 'Cancel'} leads to ${lands}`, async ({
    page,
    dialogs,
  }) => {
    dialogs.answerAll(answer);
    await signIn(page, { fingerprint: true });
    await page.goto('/(tabs)/dashboard');
    await dialogs.waitFor('Unlock OrvaneAI');
    if (lands === 'tabs') await expect(page.getByRole('tab', { name: 'Approvals' })).toBeVisible();
    else await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  });
}

test.describe('control server calls', () => {
  const calls = [
    { method: 'GET', path: '/ventrel/status', expectKey: 'system' },
    { method: 'GET', path: '/actions?status=proposed', expectKey: '0' },
    { method: 'GET', path: '/auth/users', expectKey: 'users' },
    { method: 'POST', path: '/chat', body: { prompt: 'status', message: 'status' }, expectKey: 'answer' },
  ] as const;

  for (const call of calls) {
    test(`${call.method} ${call.path} answers under "/api" and bare, and only with a token`, async ({ request, control }) => {
      const token = await control.login();
      for (const prefix of ['/api', '']) {
        const url = `${controlUrl()}${prefix}${call.path}`;
        const data = 'body' in call ? call.body : undefined;

        const anonymous = await request.fetch(url, { method: call.method, data });
        expect(anonymous.status()).toBe(401);
        expect(await anonymous.json()).toEqual({ error: 'login required' });

        const signedIn = await request.fetch(url, { method: call.method, data, headers: { Authorization: `Bearer ${token}` } });
        expect(signedIn.status()).toBe(200);
        expect(Object.keys(await signedIn.json())).toContain(call.expectKey);
      }
    });
  }

  test('sign-in answers a token for the demo account and a readable error for a wrong password', async ({ request }) => {
    const url = `${controlUrl()}/api/auth/mobile/login`;
    const wrong = await request.post(url, { data: { email: 'admin@orvaneai.local', password: 'nope' } });
    expect(wrong.status()).toBe(401);
    expect((await wrong.json()).error).toBe('Invalid email or password');

    const right = await request.post(url, { data: { email: 'admin@orvaneai.local', password: 'orvaneai-demo' } });
    expect(typeof (await right.json()).token).toBe('string');
  });
});
