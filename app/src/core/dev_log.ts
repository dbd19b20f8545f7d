/**
 * The developer log: a diagnostic channel of development builds. Release builds write nothing,
 * unless built with EXPO_PUBLIC_DEV_LOG=1 (the browser tests' build, which checks what it says).
 * Callers mask secrets before writing; see network/log_mask.ts.
 */
type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const isDev = typeof __DEV__ === 'undefined' || __DEV__ || process.env.EXPO_PUBLIC_DEV_LOG === '1';

let sink: Sink | null = isDev
  ? (line) => {
      console.log(line);
    }
  : null;

export function devLog(line: string): void {
  sink?.(line);
}

/** Replaces the sink (tests read the log through this; null silences it). */
export function setDevLogSink(next: Sink | null): void {
  sink = next;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
