declare module 'trek-captcha' {
  interface CaptchaOptions {
    /** Number of letters. */
    size?: number;
    /** Colour scheme; -1 picks one at random. */
    style?: number;
  }
  /** Draws a GIF of random lower-case letters; `token` is the text drawn. */
  export default function captcha(options?: CaptchaOptions): Promise<{ token: string; buffer: Buffer }>;
}
