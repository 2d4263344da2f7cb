import { expect, type Page } from '@playwright/test';
import { base, besideThePage } from './fixtures.ts';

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

type Who = keyof typeof DEMO;

/** Every back-office page, as the account that uses it sees it; `:store`, `:mall`, `:brand` are that account's first. */
export const BACKOFFICE_PAGES: { name: string; who: Who | null; path: string }[] = [
  { name: 'sign-in', who: null, path: '/signin' },
  { name: 'stores', who: 'merchant', path: '/stores' },
  { name: 'store', who: 'merchant', path: '/stores/:store' },
  { name: 'store-offers', who: 'merchant', path: '/stores/:store/offers' },
  { name: 'new-offer', who: 'merchant', path: '/offers/new?store=:store' },
  { name: 'new-arrivals', who: 'merchant', path: '/stores/:store/newarrivals' },
  { name: 'store-reviews', who: 'merchant', path: '/reviews?store=:store' },
  { name: 'password', who: 'merchant', path: '/password' },
  { name: 'api-access', who: 'merchant', path: '/apiaccess' },
  { name: 'malls-of-manager', who: 'mall', path: '/malls' },
  { name: 'mall', who: 'mall', path: '/malls/:mall' },
  { name: 'mall-offers', who: 'mall', path: '/malls/:mall/offers' },
  { name: 'new-mall-offer', who: 'mall', path: '/offers/new?mall=:mall' },
  { name: 'reviews', who: 'admin', path: '/reviews' },
  { name: 'all-stores', who: 'admin', path: '/stores' },
  { name: 'malls', who: 'admin', path: '/malls' },
  { name: 'new-mall', who: 'admin', path: '/malls/new' },
  { name: 'banners', who: 'admin', path: '/banners' },
  { name: 'brands', who: 'admin', path: '/brands' },
  { name: 'brand', who: 'admin', path: '/brands/:brand' },
  { name: 'categories', who: 'admin', path: '/categories' },
  { name: 'search-words', who: 'admin', path: '/searchwords' },
  { name: 'accounts', who: 'admin', path: '/accounts' },
  { name: 'account', who: 'admin', path: '/accounts/2' },
  { name: 'own-account', who: 'admin', path: '/accounts/1' },
  { name: 'new-account', who: 'admin', path: '/accounts/new' },
  { name: 'audit', who: 'admin', path: '/audit' },
  { name: 'not-found', who: 'merchant', path: '/stores/:store/reviews' },
];

/** Signs in through the API, which leaves the session cookie in the page's browser. */
export async function signInQuickly(page: Page, who: Who) {
  const context = page.context();
  const res = await context.request.post(base() + 'admin/api/session', {
    data: DEMO[who],
    headers: besideThePage(context),
  });
  expect(res.status()).toBe(200);
}

/** The page's address with the account's first store, mall and brand in it. */
export async function addressFor(page: Page, path: string): Promise<string> {
  const first = async (list: string) => {
    const res = await page.context().request.get(base() + `admin/api/${list}`);
    return String(((await res.json()) as { id: number }[])[0]?.id ?? 0);
  };
  let out = path;
  for (const [key, list] of [
    [':store', 'stores'],
    [':mall', 'malls'],
    [':brand', 'brands'],
  ] as const)
    if (out.includes(key)) out = out.replaceAll(key, await first(list));
  return out;
}
