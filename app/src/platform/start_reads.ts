/** One answer of a read that the web page started before the app ran: its status and its body's text. */
export interface EarlyAnswer {
  status: number;
  text: string;
}

/**
 * The reads the page started at navigation, before the app's script had arrived. `take` hands over
 * the pending answer of a read sent exactly as the one described (address, headers, body), once;
 * null when there is none.
 */
export interface StartReads {
  take(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<EarlyAnswer> | null;
}

/** The phones start the app's own reads early enough: there is no page to start them. */
export const startReads: StartReads | null = null;
