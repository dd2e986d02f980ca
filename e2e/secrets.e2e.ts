import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import type { Page } from '@playwright/test';

import { reportFor } from '../scripts/reliability-report';
import { latestCode, uniqueAccount } from './api';
import { apiBase, webOrigin } from './env';
import { expect, leaksIn, submitRegistration, test, type Secret } from './fixtures';

/*
 * The secrets a user hands the app (passwords, one-time codes) and the session tokens it gets
 * back must not reach any log: not the page's console, not the server's. The web export is a
 * production build, so its request logger must be off too.
 *
 * The app talks to a server process of this file's own, whose output is read here; the shared
 * one of the global setup has its output thrown away.
 */

// The code field shows the code: a screenshot of a failure, or the page snapshot Playwright
// writes beside it (PLAYWRIGHT_NO_COPY_PROMPT is its switch to leave that out), would carry it.
test.use({ screenshot: 'off', trace: 'off', video: 'off' });
const snapshotSetting = process.env.PLAYWRIGHT_NO_COPY_PROMPT;
test.beforeAll(() => {
  process.env.PLAYWRIGHT_NO_COPY_PROMPT = '1';
});

const CHECKS = {
  page: "the page's console and errors hold no token, password or code",
  logger: 'the production web build logs no requests',
  server: "the server's output holds no token or password, and codes only on its SMS stand-in line",
};
const report = reportFor('secrets', 'Secrets in logs', Object.values(CHECKS));
test.afterAll(() => {
  if (snapshotSetting === undefined) delete process.env.PLAYWRIGHT_NO_COPY_PROMPT;
  else process.env.PLAYWRIGHT_NO_COPY_PROMPT = snapshotSetting;
  report.write();
});

const serverDir = path.resolve(__dirname, '../server');

interface OwnServer {
  base: string;
  lines: string[];
  stop(): Promise<void>;
}

async function startOwnServer(): Promise<OwnServer> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    KELVORA_DB: ':memory:',
    KELVORA_MODE: 'development',
    KELVORA_CORS_ORIGINS: webOrigin,
    KELVORA_CODE_COOLDOWN_SECONDS: '0',
  };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  const child: ChildProcess = spawn(
    path.join(serverDir, 'node_modules/.bin/tsx'),
    ['src/main.ts'],
    {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (const stream of [child.stdout!, child.stderr!]) {
    readline.createInterface({ input: stream }).on('line', (line) => lines.push(line));
  }
  const deadline = Date.now() + 30_000;
  for (;;) {
    const started = lines
      .map((line) => /on (http:\/\/127\.0\.0\.1:\d+\/mobile4\/)/.exec(line)?.[1])
      .find(Boolean);
    if (started) {
      return {
        base: started,
        lines,
        async stop() {
          child.kill('SIGTERM');
          await exited;
        },
      };
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${lines.join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The app's calls, built for the shared server's address, go to this file's server instead. */
async function sendApiTo(page: Page, base: string): Promise<void> {
  await page.route(`${apiBase}**`, (route) =>
    route.continue({ url: base + route.request().url().slice(apiBase.length) }),
  );
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('jwt_token'));

async function logOut(page: Page): Promise<void> {
  await page.getByLabel('Open drawer').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await expect(page.getByText('LOG IN')).toBeVisible();
}

test('registration, both logins and a password change log no secret, in the page or the server', async ({
  page,
  consoleCapture,
}) => {
  test.setTimeout(120_000);
  const server = await startOwnServer();
  try {
    await sendApiTo(page, server.base);
    const account = uniqueAccount('Nisha Verma');
    const newPassword = 'Square#Cut2027';
    const secrets: Secret[] = [
      { name: 'the first password', value: account.password },
      { name: 'the new password', value: newPassword },
    ];
    const keep = (name: string, value: string | null) => {
      expect(value, name).toBeTruthy();
      secrets.push({ name, value: value! });
      consoleCapture.addSecret(name, value);
    };
    consoleCapture.addSecret('the first password', account.password);
    consoleCapture.addSecret('the new password', newPassword);

    await page.goto('/registration');
    await submitRegistration(page, account);
    const registrationCode = await latestCode(server.base, account.mobile, 'registration');
    keep('the registration code', registrationCode);
    await page.getByTestId('code-field').fill(registrationCode);
    await expect(
      page.getByRole('alert').filter({ hasText: 'Registration successful' }),
    ).toBeVisible();

    await page.getByPlaceholder('Email or Mobile number').fill(account.email);
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByPlaceholder('Password').fill(account.password);
    await page.getByText('Log In', { exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    keep('the password login token', await storedToken(page));

    await page.getByLabel('Open drawer').click();
    await page.getByText('Change Password', { exact: true }).click();
    await page.getByTestId('old-password').fill(account.password);
    await page.getByTestId('new-password').fill(newPassword);
    await page.getByTestId('confirm-password').fill(newPassword);
    await page.getByText('UPDATE', { exact: true }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Password changed successfully' }),
    ).toBeVisible();
    await page.getByLabel('Back').first().click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await logOut(page);

    await page.getByPlaceholder('Email or Mobile number').fill(account.mobile);
    await page.getByText('NEXT', { exact: true }).click();
    await expect(page.getByText('VERIFY OTP')).toBeVisible();
    const loginCode = await latestCode(server.base, account.mobile, 'login');
    keep('the login code', loginCode);
    await page.getByTestId('code-field').fill(loginCode);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    keep('the code login token', await storedToken(page));

    await consoleCapture.settle();
    expect(consoleCapture.leaks(), 'secrets in what the page logged').toEqual([]);
    report.pass(
      CHECKS.page,
      `none of the ${consoleCapture.secrets.length} secrets sent, received or read in any line`,
    );
    expect(consoleCapture.requestLines().length, 'request logger lines').toBe(0);
    report.pass(CHECKS.logger, 'no request or response line in the page log');

    await server.stop();
    // The app's requests reached this server, so its output is the log of this journey.
    const requests = server.lines.filter((line) => line.includes('"msg":"request"'));
    for (const route of [
      'register.aspx?ReqMode=verifyotp',
      'login.aspx',
      'changepwd.aspx',
      'loginbymobile.aspx?ReqMode=verifyotp',
    ]) {
      expect(
        requests.some((line) => line.includes(`/mobile4/${route}`)),
        route,
      ).toBe(true);
    }
    // In development the server stands in for the SMS gateway by printing each code on a line
    // of its own; that line is the delivery, not a log, and the only place a code may appear.
    const delivery = new RegExp(`^\\[dev SMS\\] (login|registration) code for ${account.mobile}: `);
    const codes = secrets.filter((secret) => secret.name.endsWith('code'));
    const others = secrets.filter((secret) => !secret.name.endsWith('code'));
    const leaks = [
      ...leaksIn('server output', server.lines, others),
      ...leaksIn(
        'server output',
        server.lines.map((line) => (delivery.test(line) ? '' : line)),
        codes,
      ),
    ];
    expect(leaks, "secrets in the server's output").toEqual([]);
    report.pass(
      CHECKS.server,
      'no token or password in any line; each code only on its own delivery line',
    );
  } catch (error) {
    report.failRest();
    throw error;
  } finally {
    await server.stop();
  }
});
