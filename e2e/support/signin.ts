import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { writeQrY4m } from './y4m';
import { DEMO } from '../../server/demo';

/** The demo bookings by role, as the reference back end seeds them. */
export const BOOKING = DEMO.bookings;

/** The QR text the hotel would print for a booking of the reference back end. */
export async function bookingCode(api: APIRequestContext, key: number | string): Promise<string> {
  const res = await api.get(`/__test/booking-code/${key}`);
  expect(res.ok()).toBe(true);
  return (await res.json()).text;
}

/** A QR text of arbitrary fields (an unknown booking, a broken date). */
export async function customCode(api: APIRequestContext, fields: Record<string, string>): Promise<string> {
  const res = await api.get(`/__test/booking-code?${new URLSearchParams(fields)}`);
  expect(res.ok()).toBe(true);
  return (await res.json()).text;
}

/** Shows the text's QR code to the fake camera and taps the scan picture, as a guest would. */
export async function scan(page: Page, cameraFile: string, text: string): Promise<void> {
  writeQrY4m(text, cameraFile);
  await page.getByRole('button', { name: 'Scan QR code' }).click();
}

/** Signs in through the camera with a booking of the reference back end and waits for the home tab. */
export async function signIn(page: Page, api: APIRequestContext, cameraFile: string, key: number = BOOKING.inStay) {
  await page.goto('/login');
  await scan(page, cameraFile, await bookingCode(api, key));
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** The Logout tab asks first; this answers "Sign out". */
export async function tapLogout(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Logout' }).click();
  const ask = page.locator('ion-alert').filter({ hasText: /Sign out\?|Vuoi uscire\?/ });
  await ask.getByRole('button', { name: /^(Sign out|Esci)$/ }).click();
}
