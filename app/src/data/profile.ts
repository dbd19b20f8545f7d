import type { Int64 } from '../core/big_json';
import { asObject, readBool, readInt, readString } from '../core/json_reader';
import { getTimeSafely } from '../core/time';

/** The signed-in user's profile, read from the `data` of `/user/info`. */
export class Profile {
  constructor(
    readonly id: Int64,
    readonly mobile: string,
    readonly headImgUrl: string,
    readonly nickName: string,
    readonly blockchainAddr: string,
    /** Read for completeness; the client does not use it. */
    readonly bindingInviteCode: string,
    readonly lastLoginTime: Date | null,
    readonly isIdAuth: boolean,
  ) {}

  /** Reads a profile; a member of the wrong type raises a JsonReadError. */
  static fromJson(json: unknown): Profile {
    const obj = asObject(json, 'data');
    return new Profile(
      readInt(obj, 'id', 0),
      readString(obj, 'mobile', ''),
      readString(obj, 'headImgUrl', ''),
      readString(obj, 'nickName', ''),
      readString(obj, 'blockchainAddr', ''),
      readString(obj, 'bindingInviteCode', ''),
      getTimeSafely(obj['lastLoginTime'] ?? null),
      readBool(obj, 'isIdAuth', false),
    );
  }
}
