import { isJsonObject, readString } from '../core/json_reader';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { codeRequests, type Captcha, type CodeRequests, type SmsCodeRequest } from './captcha';
import { readAnswer, type Read } from './read';

/** What a sign-in answers: the user's picture and nickname, and the session's token. */
export interface SignedIn {
  headImgUrl: string;
  nickName: string;
  token: string;
}

/** A sign-in answer's `data`; an answer without an object signs in with empty fields. */
export function readSignedIn(data: unknown): SignedIn {
  const obj = isJsonObject(data) ? data : {};
  return {
    headImgUrl: readString(obj, 'headImgUrl', ''),
    nickName: readString(obj, 'nickName', ''),
    token: readString(obj, 'token', ''),
  };
}

/** What a sign-in sends: the number, the SMS code, the captcha's answer and its `id`. */
export interface SignInRequest {
  mobile: string;
  code: string;
  captcha: string;
  id: string | null;
}

/** The sign-in page's requests: the captcha, the SMS code and the sign-in itself. */
export class SignIn implements CodeRequests {
  static readonly shared = new SignIn();

  private readonly _codes: CodeRequests;

  constructor(private readonly _api: () => ApiClient = () => ApiClient.shared) {
    this._codes = codeRequests(_api);
  }

  captcha(): Promise<Captcha | null> {
    return this._codes.captcha();
  }

  sendSmsCode(request: SmsCodeRequest): Promise<Read<string>> {
    return this._codes.sendSmsCode(request);
  }

  /** Signs in with a checked number, SMS code and captcha answer. */
  async signIn(request: SignInRequest): Promise<Read<SignedIn>> {
    const result = await this._api().postData(ApiPaths.passportLogin, request);
    return readAnswer(result, readSignedIn, ApiPaths.passportLogin);
  }
}
