// A table's columns as wide as their texts, estimated from the characters in ch (the width of a
// "0"), so that a long list sizes its columns without measuring a row. Each estimate is at or
// above the character's width in the usual phone and desktop fonts: a column may come out a
// little wide, never so narrow that its figures break onto a second line.

/** One character's width in ch. */
function charWidthCh(code: number): number {
  if (code >= 48 && code <= 57) return 1; // digits, drawn as tabular figures
  if (code === 46 || code === 44 || code === 32) return 0.5; // point, comma, space
  if (code === 45) return 0.6; // hyphen-minus
  if (code >= 65 && code <= 90) return 1.25; // capitals, as tickers are written: a wide one
  return 1.6;
}

/** The text's estimated width in ch. */
export function textWidthCh(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += charWidthCh(text.charCodeAt(i));
  return width;
}

/**
 * The widest text of each column so far, given to the table's box as `--w1`, `--w2`, ... in ch
 * for its style sheet to size the columns by. A list built in slices takes each row as it is made
 * and writes again only when a column has grown.
 */
export class ColumnWidths {
  private readonly widest: number[];
  private grown = false;

  constructor(columns: number) {
    this.widest = new Array<number>(columns).fill(0);
  }

  /** One row's texts, its first column's first. */
  take(texts: readonly string[]): void {
    for (let column = 0; column < this.widest.length; column++) {
      const width = textWidthCh(texts[column] ?? "");
      if (width > (this.widest[column] ?? 0)) {
        this.widest[column] = width;
        this.grown = true;
      }
    }
  }

  /** Writes the widths to the element, if any has grown since the last write. */
  write(element: HTMLElement): void {
    if (!this.grown) return;
    this.grown = false;
    for (const [column, width] of this.widest.entries())
      element.style.setProperty(`--w${column + 1}`, String(Math.round(width * 100) / 100));
  }
}
