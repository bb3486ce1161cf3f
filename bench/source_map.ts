// Attributes the bytes of a bundle to the files of its source map. Each
// mapping segment owns the generated text (or, for Hermes, the bytecode)
// from its column to the next segment's column on the same line; the last
// segment of a line owns the rest of that line.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

export interface SourceMapFile {
  sources: string[];
  mappings: string;
}

/**
 * Bytes per source index. `lineLengths` gives each generated line's length
 * (text bundles). A Hermes map has one line whose columns are offsets into the
 * functions' bytecode, which is followed by the string and literal tables:
 * pass no lengths there, so the last segment ends where it starts.
 */
function bytesPerSource(map: SourceMapFile, lineLengths: number[]): { perSource: Float64Array; attributed: number } {
  const perSource = new Float64Array(map.sources.length);
  const m = map.mappings;
  let line = 0;
  let source = 0;
  // Per line: the previous segment's column and source (-1: none yet).
  let lastCol = -1;
  let lastSource = -1;
  let col = 0;
  let attributed = 0;
  let field = 0;
  let value = 0;
  let shift = 0;
  let fieldValues = [0, 0, 0, 0, 0];

  const closeLine = () => {
    if (lastSource >= 0) {
      const end = lineLengths[line] ?? lastCol;
      if (end > lastCol) {
        perSource[lastSource] += end - lastCol;
        attributed += end - lastCol;
      }
    }
    lastCol = -1;
    lastSource = -1;
    col = 0;
  };

  const endSegment = () => {
    if (field === 0) return;
    col += fieldValues[0];
    if (lastSource >= 0 && col > lastCol) {
      perSource[lastSource] += col - lastCol;
      attributed += col - lastCol;
    }
    if (field >= 4) {
      source += fieldValues[1];
      lastSource = source;
    } else {
      lastSource = -1;
    }
    lastCol = col;
    field = 0;
    fieldValues = [0, 0, 0, 0, 0];
  };

  for (let i = 0; i < m.length; i++) {
    const c = m.charCodeAt(i);
    if (c === 59 /* ; */) {
      endSegment();
      closeLine();
      line++;
      continue;
    }
    if (c === 44 /* , */) {
      endSegment();
      continue;
    }
    const d = DIGIT[c];
    if (d < 0) continue;
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    const signed = value & 1 ? -(value >>> 1) : value >>> 1;
    if (field < 5) fieldValues[field] = signed;
    field++;
    value = 0;
    shift = 0;
  }
  endSegment();
  closeLine();
  return { perSource, attributed };
}

/** The package a bundled file belongs to ("react-native", "@expo/vector-icons"), or "(app) src/…" for ours. */
function packageOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) {
    if (source.startsWith('\0') || source.startsWith('__')) return '(bundler runtime)';
    const rel = source.replace(/^\/+/, '');
    const top = rel.split('/').slice(0, 2).join('/');
    return `(app) ${top}`;
  }
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Sums bytes per package, largest first. */
export function bytesPerPackage(map: SourceMapFile, lineLengths: number[]): { rows: [string, number][]; attributed: number } {
  const { perSource, attributed } = bytesPerSource(map, lineLengths);
  const totals = new Map<string, number>();
  map.sources.forEach((s, i) => {
    if (perSource[i] === 0) return;
    const p = packageOf(s);
    totals.set(p, (totals.get(p) ?? 0) + perSource[i]);
  });
  return { rows: [...totals].sort((a, b) => b[1] - a[1]), attributed };
}
