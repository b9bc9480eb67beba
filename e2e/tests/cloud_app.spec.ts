// The cloud services as the built app uses them against the real server: analytics and breadcrumbs
// of the event log, crash reports of uncaught errors, push messages in the foreground and in the
// background (shown by the service worker), remote configuration changes reaching a running app,
// and a start-up that goes on when the configuration service cannot be reached.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Serves twice: startApp takes this line as the sign that start-up got far enough, and the crash
 * test looks for it among the breadcrumbs. It is printed only for a signed-out user, so these
 * tests never sign in before starting.
 */
const skipLine = 'Skipped initial data loading in the main function as user was not logged in';

/**
 * Names just the fields the tests read. The JSON is cast to this shape and not checked against it,
 * so a renamed field would show up as undefined in an assertion.
 */
interface Overview {
  events: { name: string; params: Record<string, unknown>; installationId: string }[];
  crashes: {
    fatal: boolean;
    message: string;
    installationId: string;
    breadcrumbs: { line: string }[];
  }[];
}

/**
 * The server collects from every browser that talks to it, so the answer is narrowed to one
 * installation. Each test has its own browser storage and with it its own id, which keeps tests
 * running side by side apart.
 */
async function received(request: APIRequestContext, installationId: string): Promise<Overview> {
  const all = (await (await request.get('/dev/cloud.json?limit=500')).json()) as Overview;
  return {
    events: all.events.filter((e) => e.installationId === installationId),
    crashes: all.crashes.filter((c) => c.installationId === installationId),
  };
}

/** Opens the app and waits until start-up has written its first event-log line. */
async function startApp(page: Page): Promise<{ console: string[]; installationId: string }> {
  const lines: string[] = [];
  // Attached before the page is opened, because the awaited line is printed during start-up and
  // would otherwise be missed. The poll below reads this same growing array.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect.poll(() => lines).toContain(skipLine);
  const installationId = await page.evaluate(() =>
    localStorage.getItem('drekoai.cloud.installationId'),
  );
  // Also rules out null, which localStorage returns for an absent key; the non-null assertion in
  // the return statement rests on this check.
  expect(installationId).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
  return { console: lines, installationId: installationId! };
}

/**
 * The token is written some time after start-up, so storage is polled until a value with the
 * expected prefix appears. Only then is it read a second time and returned as present.
 */
async function pushToken(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('drekoai.cloud.pushToken')))
    .toMatch(/^dp1_/);
  return (await page.evaluate(() => localStorage.getItem('drekoai.cloud.pushToken')))!;
}

test('event-log lines reach analytics, and uncaught errors become fatal reports with them', async ({
  page,
  request,
}) => {
  const { installationId } = await startApp(page);
  // Events travel to the server after the console line is printed, so a single read could come too
  // early.
  await expect
    .poll(async () => (await received(request, installationId)).events.map((e) => e.name))
    .toContain('logged');
  const [logged] = (await received(request, installationId)).events;
  // Compares the whole parameter object: a signed-out user is reported as "anon", and an
  // additional parameter would fail the test.
  expect(logged.params).toEqual({ user_id: 'anon' });

  await page.evaluate(() => {
    // The timer lets evaluate return before the error is thrown. Thrown directly, it would reject
    // the evaluate call and fail the test instead of reaching the page as an uncaught error. The
    // promise below covers the second route, a rejection nobody handles.
    setTimeout(() => {
      throw new Error('thrown in a timer');
    });
    void Promise.reject(new Error('rejected and forgotten'));
  });
  // The two reports may arrive in either order, hence the sort. Comparing the full list also shows
  // that neither error was reported twice.
  await expect
    .poll(async () =>
      (await received(request, installationId)).crashes.map((c) => c.message).sort(),
    )
    .toEqual(['rejected and forgotten', 'thrown in a timer']);
  for (const crash of (await received(request, installationId)).crashes) {
    expect(crash.fatal).toBe(true);
    expect(crash.breadcrumbs.map((b) => b.line)).toContain(skipLine);
  }
});

test('push messages reach the open app, and in the background a notification shows', async ({
  page,
  context,
  request,
}) => {
  // Granted before the app starts, so the permission is already there when it registers for push
  // messages.
  await context.grantPermissions(['notifications']);
  const { console: lines } = await startApp(page);
  const token = await pushToken(page);

  const foreground = await request.post('/cloud/push/send', {
    data: { token, notification: { title: 'Dreko', body: 'Hi!' }, data: { kind: 'reminder' } },
  });
  // Either kind of delivery is accepted; what counts is that the message then appears in the
  // page's console.
  expect(await foreground.json()).toMatchObject({
    delivery: expect.stringMatching(/stream|queued/),
  });
  await expect.poll(() => lines).toContain('Got a message whilst in the foreground!');
  expect(lines).toContain('Message data: {"kind":"reminder"}');

  // The page goes to the background.
  await page.evaluate(() => {
    // The page stays in front during the test, so the property is overridden on the document
    // itself. Changing it fires nothing, so the event is sent by hand, and only afterwards, so
    // that listeners reading the state find "hidden".
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const background = await request.post('/cloud/push/send', {
    data: { token, notification: { title: 'Tęsknię!', body: 'Dawno się nie odzywałeś.' } },
  });
  const { messageId } = (await background.json()) as { messageId: string };
  await expect.poll(() => lines).toContain(`Handling a background message: ${messageId}`);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Runs in the browser. A missing registration gives an empty list, which makes the poll
        // try again. The exact comparison also proves that the earlier foreground message left no
        // notification behind.
        const registration = await navigator.serviceWorker.getRegistration('/');
        return (await registration?.getNotifications())?.map((n) => `${n.title}: ${n.body}`) ?? [];
      }),
    )
    .toEqual(['Tęsknię!: Dawno się nie odzywałeś.']);
});

test('a running app takes up changed configuration values', async ({ page, request }) => {
  // The update stream opens after the start-up fetch; a change from then on is announced.
  const streamOpened = page.waitForRequest((r) => r.url().includes('/cloud/config/stream'));
  // The wait for the stream is already set up here, as its request may go out while startApp is
  // still running.
  const { console: lines } = await startApp(page);
  await streamOpened;
  // Only keys that nothing reads for behaviour are changed here.
  try {
    await request.put('/cloud/config', {
      data: { values: { isMaintenanceMode: true, newestVersion: 57 } },
    });
    await expect.poll(() => lines).toContain('Maintenance mode is on');
    expect(lines).toContain('New version available');
  } finally {
    // Runs even when an assertion above fails: the configuration belongs to the server, not to
    // this page, and the changed values would reach the tests that follow.
    await request.put('/cloud/config', {
      data: { values: { isMaintenanceMode: null, newestVersion: null } },
    });
  }
});

test('start-up goes on when the configuration service cannot be reached', async ({ page }) => {
  // The pattern has to match the whole address, so it stops the configuration fetch but not the
  // longer path of the update stream.
  await page.route('**/cloud/config', (route) => route.abort('connectionrefused'));
  const { console: lines } = await startApp(page);
  // startApp returning already shows that start-up continued; this line shows that the fetch
  // really failed on the way. Only the beginning is compared, because the error text after it can
  // vary.
  expect(lines.some((line) => line.startsWith('remoteConfig.fetchAndActivate error: '))).toBe(true);
  await expect(page.locator('[data-root-screen="login"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'UTWÓRZ KONTO' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/shots/cloud_config_unreachable.png' });
});
