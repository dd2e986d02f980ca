import type { Page } from '@playwright/test';

import { DEMO, loginViaApi } from './api';

/** Puts `token` where the app keeps its login, on a page of the app, then opens `path`. */
export async function openWithToken(page: Page, token: string, path: string): Promise<void> {
  await page.goto('/nowhere');
  await page.evaluate((value) => localStorage.setItem('jwt_token', value), token);
  await page.goto(path);
}

/**
 * Logs in through the API (the demo account unless told) and opens `path` signed in, as a
 * returning user would find it. Returns the session's token.
 */
export async function openSignedIn(
  page: Page,
  path: string,
  { email, password }: { email: string; password: string } = DEMO,
): Promise<string> {
  const answer = await loginViaApi(email, password);
  const token = (answer.data as { token: string }).token;
  await openWithToken(page, token, path);
  return token;
}
