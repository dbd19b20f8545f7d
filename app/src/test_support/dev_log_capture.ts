import { setDevLogSink } from '../core/dev_log';

export interface CapturedLog {
  /** The developer log lines of the running test. */
  readonly lines: string[];
  clear(): void;
}

/** Collects the developer log of each test of the calling file; the log is quiet again after each. */
export function captureDevLog(): CapturedLog {
  const lines: string[] = [];
  const log: CapturedLog = { lines, clear: () => void lines.splice(0) };
  beforeEach(() => {
    log.clear();
    setDevLogSink((line) => lines.push(line));
  });
  afterEach(() => setDevLogSink(null));
  return log;
}
