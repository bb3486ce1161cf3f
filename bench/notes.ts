// The note parser on hostile bodies: tags that never close, at growing sizes.
// Linear means the time per 100 KB stays flat as the note grows.

import { performance } from 'node:perf_hooks';

import { parseHtmlFragment } from '../src/platform/html_fragment';

const KB = 1024;
const SIZES = [60 * KB, 200 * KB, 1024 * KB];
const RUNS = 9;

/** A note of about `bytes` characters, built from one repeated piece. */
const repeated =
  (piece: string, tail = '') =>
  (bytes: number) =>
    piece.repeat(Math.ceil(bytes / piece.length)) + tail;

/**
 * Lengths round up to whole pieces: `<p title="` has 10 characters, so 1024 KB (1,048,576) becomes
 * 104,858 copies, 1,048,580 characters. That count is even, as it is at the other two sizes, so
 * the extra piece in the third entry makes the quotes odd and leaves the final ">" inside an open
 * one. A change to SIZES can flip this.
 */
const NOTES: [string, (bytes: number) => string][] = [
  ['start tags without ">" ("<b ")', repeated('<b ')],
  ["quotes that never close ('<p title=\"')", repeated('<p title="')],
  ['an odd count of quotes, one ">" at the end', (bytes) => repeated('<p title="')(bytes) + '<p title="' + '>'],
  ['end tags without ">" ("</a")', repeated('</a')],
  ['unclosed inline tags ("<b>x")', repeated('<b>x')],
  ['an ordinary note (paragraphs, bold, lists)', repeated('<p>Siswa <b>aktif</b> di kelas.</p><ul><li>Tugas &amp; PR</li></ul>')],
];

function median(xs: number[]): number {
  // Sorts a copy, because sort works in place and would reorder the caller's array. With nine runs
  // the result is the fifth smallest.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function benchNotes(out: (line?: string) => void): void {
  out('## Note parser on hostile bodies');
  out();
  out(`parseHtmlFragment in Node; median ms of ${RUNS} runs after a warm-up, and ms per 100 KB (flat means linear).`);
  out();
  out(`| note | ${SIZES.map((s) => `${s / KB} KB`).join(' | ')} | ${SIZES.map((s) => `per 100 KB at ${s / KB} KB`).join(' | ')} |`);
  out(`|---|${SIZES.map(() => '---').join('|')}|${SIZES.map(() => '---').join('|')}|`);
  for (const [name, make] of NOTES) {
    const times = SIZES.map((bytes) => {
      const note = make(bytes);
      // Untimed first parse, so the warm-up cost stays out of the median.
      parseHtmlFragment(note);
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        parseHtmlFragment(note);
        runs.push(performance.now() - t);
      }
      // Returns the real length, since rounding up can exceed the requested size.
      return { ms: median(runs), bytes: note.length };
    });
    const f = (x: number) => (x < 10 ? x.toFixed(2) : x.toFixed(1));
    // Example: 3 ms for 61,440 characters prints as 5.00 per 100 KB.
    out(`| ${name} | ${times.map((t) => f(t.ms)).join(' | ')} | ${times.map((t) => f((t.ms / t.bytes) * 100 * KB)).join(' | ')} |`);
  }
  out();
}
