import { expect, test, type Page } from '@playwright/test';

import { SERVICE_URL } from './ports';

export { expect, test };
export { APP_URL, SERVICE_URL } from './ports';
export const serviceUrl = SERVICE_URL;

/** Opens the web build. Every test has a fresh browser context, so storage starts empty. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** Taps "同意" on the first-run consent dialog. */
export async function consent(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
}

/** Opens the app and consents: the frame is up afterwards. */
export async function openConsented(page: Page): Promise<void> {
  await openApp(page);
  await consent(page);
}

export interface Outbox {
  sms: { mobile: string; type: number; code: string; at: string }[];
  captcha: { id: string; answer: string; at: string }[];
}

/** The test service's development outbox: SMS codes and captcha answers. */
export async function outbox(): Promise<Outbox> {
  const res = await fetch(`${SERVICE_URL}/dev/outbox`);
  if (!res.ok) throw new Error(`outbox: HTTP ${res.status}`);
  return (await res.json()) as Outbox;
}

/** Calls an operation of the test service directly (for setting up state). */
export async function callService(path: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${SERVICE_URL}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}
