import { expect, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const SHOTS = 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

/** Saves a screenshot of the current step to the ignored folder. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

export interface Device {
  /** users/…, stats/…, … as local mode stores them. */
  documents?: Record<string, Record<string, string | number | boolean | null>>;
  accounts?: { uid: string; email: string; displayName: string | null; photoURL: string | null }[];
  current?: string | null;
}

/** Prepares the device's two local-mode keys before the app starts. */
export async function prepareDevice(page: Page, device: Device): Promise<void> {
  await page.addInitScript((d: Device) => {
    if (sessionStorage.getItem('quivero.prepared')) return;
    sessionStorage.setItem('quivero.prepared', '1');
    if (d.documents) {
      const documents = { 'controls/app': { status: true, taskcount: 10 }, ...d.documents };
      localStorage.setItem('quivero.localstore.v1', JSON.stringify({ version: 1, documents }));
    }
    if (d.accounts) {
      localStorage.setItem('quivero.localauth.v1', JSON.stringify({ version: 1, accounts: d.accounts, current: d.current ?? null }));
    }
  }, device);
}

/** Signs in through the account chooser with one of the listed accounts. */
export async function signIn(page: Page, email = 'asha.verma@example.com'): Promise<void> {
  await expect(page.getByText('continue with google')).toBeVisible();
  await page.getByLabel('Sign in with Google').click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  await page.getByLabel(email).click();
}
