import type { ApiClient } from './api_client';
import { ApiPaths, type ApiPath, type ApiRequests } from './api_paths';

// The type check is the test: each `@ts-expect-error` below fails `tsc` when the request map stops
// catching that mistake, and the assignments fail it when a path loses its typed body.
type Post = ApiClient['postData'];
function typeChecks(post: Post): void {
  // @ts-expect-error a misspelt member
  void post(ApiPaths.checkoutAlipay, { orderId: 1, quitUrl: 'a', returnUrl: 'a', payChannelTyp: 102 });
  // @ts-expect-error a missing member
  void post(ApiPaths.userProductGiving, { captcha: 'a', code: '1', id: null, toUser: '138' });
  // @ts-expect-error a member of another operation
  void post(ApiPaths.orderDetail, { id: 1, pageSize: 20 });
  // @ts-expect-error an id given as text where the service takes a 64-bit integer
  void post(ApiPaths.productDetail, { id: '12' });
  // @ts-expect-error a body for an operation with required members left out
  void post(ApiPaths.productList);
  // @ts-expect-error a path outside the table
  void post('/product/lists', {});
  // @ts-expect-error a code type the service does not know
  void post(ApiPaths.verifyCodeSend, { mobile: '1', captcha: 'a', id: null, type: 3 });
  void post(ApiPaths.userInfo);
  void post(ApiPaths.orderDetail, { id: 9223372036854775807n });
  void post(ApiPaths.userEdit, { nickName: 'a', headImgUrl: null });
}

type Untyped = Exclude<ApiPath, keyof ApiRequests>;
type Unknown = Exclude<keyof ApiRequests, ApiPath>;
const everyPathTyped: [Untyped] extends [never] ? true : Untyped = true;
const noStrayPath: [Unknown] extends [never] ? true : Unknown = true;

void [typeChecks, everyPathTyped, noStrayPath];

test('no two operations share a path', () => {
  expect(new Set(Object.values(ApiPaths)).size).toBe(Object.keys(ApiPaths).length);
});
