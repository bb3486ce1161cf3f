// Diagnostic console lines. One sink so tests can read what was written and
// so nothing else in the app calls console directly.

type Sink = (line: string) => void;

let sink: Sink = (line) => {
  console.log(line);
};

export function log(line: string): void {
  sink(line);
}

/** Replaces the sink (tests); returns a function that restores the previous one. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects lines while `fn` runs, then restores the sink. */
export async function captureLog<T>(fn: () => Promise<T> | T): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const restore = setLogSink((l) => lines.push(l));
  try {
    const result = await fn();
    return { result, lines };
  } finally {
    restore();
  }
}
