import { expect, type Page } from '@playwright/test';
import { base } from './fixtures.ts';

export const DEMO = {
  admin: { email: 'admin@shopora.app', password: 'shopora-admin' },
  merchant: { email: 'merchant@shopora.app', password: 'shopora-merchant' },
  mall: { email: 'mall@shopora.app', password: 'shopora-mall' },
} as const;

/** Opens a back-office address ('/stores'). */
export const openAdmin = (page: Page, path: string) => page.goto(base() + 'admin' + path);

/** The screen on view: the back-office keeps one page in its main pane. */
export const adminScreen = (page: Page) => page.locator('#main > .ion-page');

/** Signs in through the sign-in page, as a person would. */
export async function signInToBackOffice(page: Page, who: { email: string; password: string }) {
  await openAdmin(page, '/signin');
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).not.toHaveURL(/\/signin/);
}

/** The id in the address of the back-office page on view ('/admin/stores/28' gives 28). */
export const idInAddress = (page: Page) => Number(/\/(\d+)(?:\/|$|\?)/.exec(new URL(page.url()).pathname)?.[1]);

/** A small PNG with an orientation tag and a position in its EXIF: what a phone camera sends. */
export async function cameraPhoto(): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  return sharp({ create: { width: 64, height: 32, channels: 3, background: '#2a9d8f' } })
    .jpeg()
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '19/1 3/1 30/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}
