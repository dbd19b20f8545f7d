/*
 * Checks that a gift record and an order's chain transfer map the flat `from…` and `to…` fields of
 * the same JSON onto two separate parties. Each value differs between the sides, so a swapped or
 * mixed field fails the comparison.
 */
import { TradingRecord } from './order_model';
import type { TransferParty } from './transfer_party';
import { TransferRecord } from './transfer_record';

const SIDES = {
  fromHeadImgUrl: 'https://img.example/a.png',
  fromNickName: '赠送人',
  fromBlockchainAddr: '0xfrom0000000000000000000001',
  toHeadImgUrl: 'https://img.example/b.png',
  toNickName: '受赠人',
  toBlockchainAddr: '0xto000000000000000000000002',
};

const sender: TransferParty = {
  headImgUrl: SIDES.fromHeadImgUrl,
  nickName: SIDES.fromNickName,
  blockchainAddr: SIDES.fromBlockchainAddr,
};
const receiver: TransferParty = {
  headImgUrl: SIDES.toHeadImgUrl,
  nickName: SIDES.toNickName,
  blockchainAddr: SIDES.toBlockchainAddr,
};

// TransferRecord throws when `items` is absent or null; the empty object gets past that check.
test.each<[string, () => { fromParty: TransferParty; toParty: TransferParty }]>([
  ['a gift record', () => TransferRecord.fromJson({ ...SIDES, items: {} })],
  ["an order's chain transfer", () => TradingRecord.fromJson(SIDES)],
])('%s names its sender and its receiver each with their own picture, name and address', (_what, read) => {
  const record = read();
  expect(record.fromParty).toEqual(sender);
  expect(record.toParty).toEqual(receiver);
});
