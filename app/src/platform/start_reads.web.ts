/*
 * Matches a read the app is about to send with one the page already started. `take` searches the
 * page's array, compares address, body and headers, and removes the match before returning its
 * promise, so one early answer serves one request.
 */
import type { EarlyAnswer, StartReads } from './start_reads';

export type { EarlyAnswer, StartReads } from './start_reads';

/** A read as the page's start script (public/start_reads.js) leaves it. */
interface PageRead {
  url: string;
  headers: Record<string, string>;
  body: string;
  answer: Promise<EarlyAnswer>;
}

/**
 * Header values are not checked here; sameHeaders turns them into strings before comparing.
 */
function isPageRead(value: unknown): value is PageRead {
  if (typeof value !== 'object' || value === null) return false;
  const read = value as Record<string, unknown>;
  return (
    typeof read.url === 'string' &&
    typeof read.body === 'string' &&
    typeof read.headers === 'object' &&
    read.headers !== null &&
    typeof (read.answer as Promise<unknown> | undefined)?.then === 'function'
  );
}

/** The same headers: the same names (in any case) with the same values. */
function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const lower = (h: Readonly<Record<string, string>>) =>
    new Map(Object.entries(h).map(([name, value]) => [name.toLowerCase(), String(value)]));
  const left = lower(a);
  const right = lower(b);
  // With equal sizes the one-way loop is enough; without this check, extra headers in `b` would
  // pass unnoticed.
  if (left.size !== right.size) return false;
  for (const [name, value] of left) if (right.get(name) !== value) return false;
  return true;
}

/** The reads of `holder.__orvellaStartReads`, each taken once (the page's window by default). */
export function pageStartReads(
  holder: { __orvellaStartReads?: unknown } = globalThis as { __orvellaStartReads?: unknown },
): StartReads {
  return {
    take(url, headers, body) {
      // Looked up at each call, so an array set after this object was created is still found.
      const reads = holder.__orvellaStartReads;
      if (!Array.isArray(reads)) return null;
      const at = reads.findIndex(
        (read) => isPageRead(read) && read.url === url && read.body === body && sameHeaders(read.headers, headers),
      );
      if (at === -1) return null;
      // splice changes the page's own array, which is what makes a read available once.
      const [read] = reads.splice(at, 1) as PageRead[];
      return read.answer;
    },
  };
}

export const startReads: StartReads | null = pageStartReads();
