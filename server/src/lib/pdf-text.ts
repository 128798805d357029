import type { Font } from 'fontkit';
import { hasRightToLeft, shownRightToLeft, visualRuns } from './bidi.js';

// Text on a PDF page in the embedded fonts, Arabic shaped and in the right order. pdfkit lays out one
// font at a time, so a line is cut into pieces by script and direction; each piece is placed where
// the bidirectional order shows it, and the pieces are written in reading order, so that copying or
// extracting the text gives it back as it was typed.

/** The subsets of the document font: Latin, extended Latin and Arabic, each regular and bold. */
export const FONT_SCRIPTS = ['latin', 'latin-ext', 'arabic'] as const;
export type FontScript = (typeof FONT_SCRIPTS)[number];
export const FONT_WEIGHTS = [400, 700] as const;
export type FontWeight = (typeof FONT_WEIGHTS)[number];

export const fontName = (script: FontScript, weight: FontWeight) => `${script}-${weight}`;

/** Where the document's fonts lack a character: pdfkit's built-in Helvetica, which has the rest of Latin-1 (², ½, µ). */
const STANDARD = { 400: 'Helvetica', 700: 'Helvetica-Bold' } as const;
type Face = FontScript | 'standard';

// The font's "ccmp" splits letters into a body and dots, and the dots carry no character; without it
// each glyph stands for its letter, so the text comes back whole.
const ARABIC_FEATURES = { ccmp: false } as unknown as PDFKit.Mixins.OpenTypeFeatures[];

export interface TextStyle {
  size: number;
  weight?: FontWeight;
  color?: string;
}

interface Span {
  /** Where it starts in the line. */
  start: number;
  face: Face;
  text: string;
}

interface Piece extends Span {
  /** The text as pdfkit gets it. */
  drawn: string;
  width: number;
}

/** Which face each character goes to, for each set of fonts: the same for every document. */
const facesOf = new WeakMap<ReadonlyMap<string, Font>, Map<string, Face>>();

export class TextSetter {
  private readonly faces: Map<string, Face>;

  /** The fonts by `fontName`; a character goes to the first subset that has it. */
  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly fonts: ReadonlyMap<string, Font>,
  ) {
    this.faces = facesOf.get(fonts) ?? new Map<string, Face>();
    facesOf.set(fonts, this.faces);
  }

  private faceOf(char: string): Face {
    let face = this.faces.get(char);
    if (face === undefined) {
      const code = char.codePointAt(0) ?? 0;
      const has = (script: FontScript) => this.fonts.get(fontName(script, 400))?.hasGlyphForCodePoint(code) ?? false;
      face = FONT_SCRIPTS.find(has) ?? 'standard';
      this.faces.set(char, face);
    }
    return face;
  }

  private use(face: Face, style: TextStyle): PDFKit.PDFDocument {
    const weight = style.weight ?? 400;
    return this.doc.font(face === 'standard' ? STANDARD[weight] : fontName(face, weight)).fontSize(style.size);
  }

  // Words come back again and again (a line is measured as it is filled, and again when it is drawn).
  private readonly widths = new Map<string, number>();

  private measure(face: Face, text: string, style: TextStyle): number {
    const key = `${face} ${style.weight ?? 400} ${style.size} ${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      width = this.use(face, style).widthOfString(text, { features: face === 'arabic' ? ARABIC_FEATURES : undefined });
      this.widths.set(key, width);
    }
    return width;
  }

  /** The text cut where the font changes, in reading order. */
  private spans(text: string, offset = 0): Span[] {
    const spans: Span[] = [];
    let index = offset;
    for (const char of text) {
      const face = this.faceOf(char);
      const last = spans.at(-1);
      if (last && last.face === face) last.text += char;
      else spans.push({ start: index, face, text: char });
      index += char.length;
    }
    return spans;
  }

  width(text: string, style: TextStyle): number {
    return this.spans(text).reduce((sum, span) => sum + this.measure(span.face, span.text, style), 0);
  }

  /** The pieces of one line from left to right. */
  private pieces(line: string, style: TextStyle): Piece[] {
    const piece = (span: Span, drawn: string): Piece => ({
      ...span,
      drawn,
      width: this.measure(span.face, drawn, style),
    });
    if (!hasRightToLeft(line)) return this.spans(line).map((span) => piece(span, span.text));
    return visualRuns(line).flatMap((run) => {
      const spans = this.spans(run.text, run.start);
      if (run.level % 2 === 0) return spans.map((span) => piece(span, span.text));
      // Shaping turns Arabic letters around itself; what else stands in a right-to-left run is turned here.
      return spans
        .reverse()
        .map((span) => piece(span, span.face === 'arabic' ? span.text : shownRightToLeft(span.text)));
    });
  }

  /** Draws one line with its baseline at y, starting at x (or centred in a width, or ending at x + width). */
  line(
    line: string,
    x: number,
    baseline: number,
    style: TextStyle,
    { align = 'left', width = 0 }: { align?: 'left' | 'center' | 'right'; width?: number } = {},
  ): void {
    const pieces = this.pieces(line, style);
    const total = pieces.reduce((sum, piece) => sum + piece.width, 0);
    let left = align === 'center' ? x + (width - total) / 2 : align === 'right' ? x + width - total : x;
    const placed = pieces.map((piece) => {
      const at = left;
      left += piece.width;
      return { ...piece, at };
    });
    this.doc.fillColor(style.color ?? '#222222');
    for (const piece of placed.sort((a, b) => a.start - b.start)) {
      this.use(piece.face, style).text(piece.drawn, piece.at, baseline, {
        lineBreak: false,
        baseline: 'alphabetic',
        features: piece.face === 'arabic' ? ARABIC_FEATURES : undefined,
      });
    }
  }

  /**
   * The text in lines no wider than the width: broken at blanks and line feeds, and inside a word only
   * when the word alone is wider. A line's width is the sum of its words', each measured once.
   */
  wrap(text: string, width: number, style: TextStyle): string[] {
    const lines: string[] = [];
    for (const paragraph of text.split('\n')) {
      let current = '';
      let used = 0;
      for (const word of paragraph.split(/(?<=\s)/u)) {
        const bare = word.trimEnd();
        if (current !== '' && used + this.width(bare, style) > width) {
          lines.push(current.trimEnd());
          current = '';
          used = 0;
        }
        if (current === '' && this.width(bare, style) > width) {
          const chars = Array.from(word);
          while (chars.length > 0) {
            let fits = 1;
            while (
              fits < chars.length &&
              this.width(
                chars
                  .slice(0, fits + 1)
                  .join('')
                  .trimEnd(),
                style,
              ) <= width
            ) {
              fits += 1;
            }
            const part = chars.splice(0, fits).join('');
            if (chars.length > 0) lines.push(part.trimEnd());
            else [current, used] = [part, this.width(part, style)];
          }
          continue;
        }
        current += word;
        used += this.width(word, style);
      }
      lines.push(current.trimEnd());
    }
    return lines;
  }
}
