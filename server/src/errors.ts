/**
 * Result codes of the envelope. Success is "200"; every kind of failure has a code of its own.
 * "100401" is the code the client knows: the sign-in is missing or no longer valid.
 */
export const Code = {
  ok: '200',
  badRequest: '40000',
  captchaInvalid: '40010',
  smsCodeInvalid: '40011',
  paymentInvalid: '40200',
  notVerified: '40300',
  forbidden: '40301',
  notFound: '40400',
  unknownOperation: '40401',
  conflict: '40900',
  soldOut: '40901',
  notOnSale: '40902',
  orderState: '40903',
  orderExpired: '40904',
  ruleViolation: '42200',
  tooFrequent: '42900',
  internal: '50000',
  authExpired: '100401',
} as const;

export type CodeValue = (typeof Code)[keyof typeof Code];

/** A refusal that becomes an envelope with success false. */
export class ApiError extends Error {
  constructor(
    readonly code: CodeValue,
    message: string,
  ) {
    super(message);
  }
}

export const fail = (code: CodeValue, msg: string): ApiError => new ApiError(code, msg);

export const authExpired = (): ApiError => new ApiError(Code.authExpired, '登录已过期，请重新登录');
