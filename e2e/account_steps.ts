// Steps of the account flows: fresh numbers, accounts made straight at the stand-in, the code fields.
import { expect, type Locator } from 'playwright/test';

let made = 0;

/** A mainland number no other flow of this run uses. */
export function freshPhone(): string {
  made += 1;
  return `13${String((Date.now() * 10 + made) % 1_000_000_000).padStart(9, '0')}`;
}

async function accountApi(path: string, body?: unknown): Promise<unknown> {
  const url = process.env.E2E_ACCOUNT_API_URL;
  if (!url) throw new Error('E2E_ACCOUNT_API_URL is not set: run through playwright test');
  const res = await fetch(`${url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; message?: string; data?: unknown };
  if (reply.code !== 0) throw new Error(`${path}: ${reply.message ?? reply.code}`);
  return reply.data;
}

/** Registers a new account at the stand-in, as another phone would have. */
export async function registerAccount(phone: string, password: string): Promise<void> {
  await accountApi('/api/v1/sms/send-code', { phone, countryCode: '86', type: 'register', model: 'User' });
  const { code } = (await accountApi(`/__sim/sms?phone=${phone}&type=register`)) as { code: string };
  await accountApi('/api/v1/user/register', { countryCode: '86', phone, code, password });
}

/** Whether the stand-in signs this number in with this password. */
export async function passwordSignsIn(phone: string, password: string): Promise<boolean> {
  try {
    await accountApi('/api/v1/user/login', { countryCode: '86', phone, password, code: null });
    return true;
  } catch {
    return false;
  }
}

/** Taps a form's code button and waits for its countdown, which means the code went out. */
export async function requestCode(form: Locator): Promise<void> {
  const button = form.getByTestId('getVerificationCode');
  await expect(button).toBeEnabled();
  await button.click();
  await expect(button).toHaveText(/^\d+ s$/);
}
