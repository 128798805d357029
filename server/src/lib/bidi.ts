// The order in which the pieces of one line of left-to-right text are shown when Arabic is mixed in: a
// small form of the Unicode bidirectional algorithm (no explicit embeddings), enough for names,
// addresses and descriptions. Arabic goes right to left, numbers inside it stay left to right.

type BidiClass = 'L' | 'R' | 'EN' | 'AN' | 'ES' | 'ET' | 'CS' | 'NSM' | 'WS' | 'ON';

/** A piece of a line at one embedding level, its text in reading order. */
export interface BidiRun {
  text: string;
  /** Odd levels run right to left. */
  level: number;
  /** Where the run starts in the line (in UTF-16 units), which orders the runs for reading. */
  start: number;
}

const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]|[\u{10800}-\u{10fff}]|[\u{1e800}-\u{1efff}]/u;
const MARK = /\p{Mn}|\p{Me}/u;
const LETTER = /\p{L}|\p{Mc}/u;
const SPACE = /\s/u;

function classOf(char: string): BidiClass {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x30 && code <= 0x39) return 'EN';
  if (code >= 0x6f0 && code <= 0x6f9) return 'EN';
  if ((code >= 0x660 && code <= 0x669) || code === 0x66b || code === 0x66c) return 'AN';
  if (char === '+' || char === '-') return 'ES';
  if ('#$%°¢£¤¥\u066a\u20ac'.includes(char)) return 'ET';
  if (',.:/\u00a0\u060c'.includes(char)) return 'CS';
  if (MARK.test(char)) return 'NSM';
  if (RIGHT_TO_LEFT.test(char)) return 'R';
  if (SPACE.test(char)) return 'WS';
  if (LETTER.test(char)) return 'L';
  return 'ON';
}

const isStrong = (type: BidiClass) => type === 'L' || type === 'R';
const isNumber = (type: BidiClass) => type === 'EN' || type === 'AN';

const OPENING: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

/** The places of matching brackets, each opening one with the nearest closing one that fits. */
function bracketPairs(chars: string[]): [number, number][] {
  const pairs: [number, number][] = [];
  const open: { index: number; closing: string }[] = [];
  chars.forEach((char, index) => {
    const closing = OPENING[char];
    if (closing) open.push({ index, closing });
    else {
      const match = open.findLastIndex((entry) => entry.closing === char);
      if (match >= 0) {
        pairs.push([(open[match] as { index: number }).index, index]);
        open.length = match;
      }
    }
  });
  return pairs;
}

/** The resolved types of the characters of a left-to-right paragraph (rules W1 to W7 and N0 to N2). */
function resolve(chars: string[]): BidiClass[] {
  const resolved = chars.map(classOf);
  let previous: BidiClass = 'L';
  // W1: a mark takes the type of what it sits on.
  for (let index = 0; index < resolved.length; index += 1) {
    if (resolved[index] === 'NSM') resolved[index] = index === 0 ? 'L' : (resolved[index - 1] as BidiClass);
  }
  // W2: European digits after Arabic letters are Arabic numbers.
  let strong: BidiClass = 'L';
  for (let index = 0; index < resolved.length; index += 1) {
    const type = resolved[index] as BidiClass;
    if (isStrong(type)) strong = type;
    else if (type === 'EN' && strong === 'R') resolved[index] = 'AN';
  }
  // W4: one separator between two numbers of a kind joins them; W5: currency and percent signs next to
  // European digits go with them.
  for (let index = 1; index < resolved.length - 1; index += 1) {
    const [before, type, after] = [resolved[index - 1], resolved[index], resolved[index + 1]];
    if (type === 'ES' && before === 'EN' && after === 'EN') resolved[index] = 'EN';
    if (type === 'CS' && before === after && isNumber(before as BidiClass)) resolved[index] = before as BidiClass;
  }
  for (let index = 0; index < resolved.length; index += 1) {
    if (resolved[index] !== 'ET') continue;
    let end = index;
    while (resolved[end] === 'ET') end += 1;
    if (resolved[index - 1] === 'EN' || resolved[end] === 'EN') resolved.fill('EN', index, end);
    index = end - 1;
  }
  // W6 and W7: what is left of the separators is neutral; European digits after Latin text (or at the start)
  // are left to right like it.
  strong = 'L';
  for (let index = 0; index < resolved.length; index += 1) {
    const type = resolved[index] as BidiClass;
    if (type === 'ES' || type === 'ET' || type === 'CS') resolved[index] = 'ON';
    if (isStrong(type)) strong = type;
    else if (type === 'EN' && strong === 'L') resolved[index] = 'L';
  }
  // N0: a pair of brackets around right-to-left text only, after right-to-left text, goes with it.
  for (const [open, close] of bracketPairs(chars)) {
    const inside = resolved.slice(open + 1, close);
    if (inside.includes('L') || !inside.some((type) => type === 'R' || isNumber(type))) continue;
    const before = resolved.slice(0, open).findLast((type) => isStrong(type) || isNumber(type));
    if (before === 'R' || (before !== undefined && isNumber(before))) {
      resolved[open] = 'R';
      resolved[close] = 'R';
    }
  }
  // N1 and N2: neutrals between two pieces of one direction take it (numbers count as right to left), others
  // the paragraph's, left to right.
  const direction = (type: BidiClass | undefined) => (type === undefined ? 'L' : type === 'L' ? 'L' : 'R');
  for (let index = 0; index < resolved.length; index += 1) {
    const type = resolved[index] as BidiClass;
    if (isStrong(type) || isNumber(type)) {
      previous = type;
      continue;
    }
    let end = index;
    while (end < resolved.length && !isStrong(resolved[end] as BidiClass) && !isNumber(resolved[end] as BidiClass)) {
      end += 1;
    }
    const before = direction(previous);
    const after = direction(resolved[end]);
    resolved.fill(before === after ? before : 'L', index, end);
    index = end - 1;
  }
  return resolved;
}

/**
 * The runs of one line in the order they are shown, left to right. Each run holds its text in reading order:
 * a right-to-left run is drawn with its characters reversed (shaping does that for Arabic letters).
 */
export function visualRuns(line: string): BidiRun[] {
  const chars = Array.from(line);
  if (chars.length === 0) return [];
  const resolved = resolve(chars);
  const levels = resolved.map((type) => (type === 'L' ? 0 : type === 'R' ? 1 : 2));
  // L1: blanks at the end of the line sit at the paragraph's level.
  for (let index = chars.length - 1; index >= 0 && SPACE.test(chars[index] as string); index -= 1) levels[index] = 0;

  const runs: BidiRun[] = [];
  let start = 0;
  chars.forEach((char, index) => {
    const level = levels[index] as number;
    const last = runs.at(-1);
    if (last && last.level === level) last.text += char;
    else runs.push({ text: char, level, start });
    start += char.length;
  });
  // L2: from the highest level down to 1, each stretch of runs at that level or above is turned around.
  const highest = Math.max(...runs.map((run) => run.level));
  for (let level = highest; level >= 1; level -= 1) {
    for (let from = 0; from < runs.length; from += 1) {
      if ((runs[from] as BidiRun).level < level) continue;
      let end = from;
      while (end < runs.length && (runs[end] as BidiRun).level >= level) end += 1;
      runs.splice(from, end - from, ...runs.slice(from, end).reverse());
      from = end;
    }
  }
  return runs;
}

const MIRRORED: Record<string, string> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '{': '}',
  '}': '{',
  '<': '>',
  '>': '<',
};

/** The characters of a right-to-left run without letters of its own in the order they are shown. */
export const shownRightToLeft = (text: string): string =>
  Array.from(text)
    .reverse()
    .map((char) => MIRRORED[char] ?? char)
    .join('');

export const hasRightToLeft = (text: string): boolean => RIGHT_TO_LEFT.test(text);
