import { fakeNavigation } from '../test_support/fake_navigation';
import type { NavigationPort } from './navigation_port';
import {
  LOGIN_CONSENT_ROUTE_NAME,
  LOGIN_ROUTE_NAME,
  PRODUCT_DETAIL_ROUTE_NAME,
  SETTINGS_ROUTE_NAME,
} from './route_names';

// The parameter and result types are checked by the type check of `npm test`: each line marked
// below must fail to compile, and the others must compile.
function typed(port: NavigationPort): void {
  void port.open(PRODUCT_DETAIL_ROUTE_NAME, { productId: 7 });
  void port.open(PRODUCT_DETAIL_ROUTE_NAME, { productId: 2n ** 60n });
  void port.open(SETTINGS_ROUTE_NAME);
  void port.openFullScreen(LOGIN_ROUTE_NAME).then((result: string | null) => result);
  void port.open(LOGIN_CONSENT_ROUTE_NAME).then((agreed: boolean | null) => agreed);
  // @ts-expect-error a product page is opened by the product's id, not its record
  void port.open(PRODUCT_DETAIL_ROUTE_NAME, { product: {} });
  // @ts-expect-error the product page needs its id
  void port.open(PRODUCT_DETAIL_ROUTE_NAME);
  // @ts-expect-error the settings page takes no parameters
  void port.open(SETTINGS_ROUTE_NAME, { id: 1 });
  // @ts-expect-error no such page
  void port.open('NoSuchPage');
}

describe('the navigation fake', () => {
  test('records what was opened, full screen or not, and answers with what it is told', async () => {
    const port = fakeNavigation({ answer: (route) => (route === LOGIN_CONSENT_ROUTE_NAME ? true : null) });
    typed(port);
    expect(port.opened.map((page) => [page.route, page.fullScreen])).toEqual([
      [PRODUCT_DETAIL_ROUTE_NAME, false],
      [PRODUCT_DETAIL_ROUTE_NAME, false],
      [SETTINGS_ROUTE_NAME, false],
      [LOGIN_ROUTE_NAME, true],
      [LOGIN_CONSENT_ROUTE_NAME, false],
      [PRODUCT_DETAIL_ROUTE_NAME, false],
      [PRODUCT_DETAIL_ROUTE_NAME, false],
      [SETTINGS_ROUTE_NAME, false],
      ['NoSuchPage', false],
    ]);
    expect(port.opened[0].params).toEqual({ productId: 7 });
    await expect(port.open(LOGIN_CONSENT_ROUTE_NAME)).resolves.toBe(true);
    await expect(port.open(SETTINGS_ROUTE_NAME)).resolves.toBeNull();
  });

  test('knows every page but the missing ones, and counts closes', () => {
    const port = fakeNavigation({ missing: [LOGIN_ROUTE_NAME] });
    expect(port.has(LOGIN_ROUTE_NAME)).toBe(false);
    expect(port.has(SETTINGS_ROUTE_NAME)).toBe(true);
    port.close('1');
    port.close();
    port.closeToRoot();
    expect(port.closed).toEqual(['1', null]);
    expect(port.closedToRoot).toBe(1);
  });
});
