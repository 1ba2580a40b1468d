/** One option button within the track: left, top, right, bottom in px. */
interface ButtonBounds {
  readonly option: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ButtonSetLayout {
  readonly buttons: ButtonBounds[];
  readonly width: number;
  readonly height: number;
  /** Buttons too wide for any row: each stands alone on its row, its label cut with an ellipsis. */
  readonly clipped: ReadonlySet<string>;
}

/** Options in order of first appearance, each once. */
function distinctOptions(options: readonly string[]): string[] {
  return [...new Set(options)];
}

/**
 * Rows of buttons: each as wide as its label plus 2u, wrapped at the inner width W − 8 and
 * stretched in proportion to fill it; rows 2u high, the track 8 px taller than its rows.
 */
export function calculateLayout(options: readonly string[], available: number, measure: (text: string) => number, u = 18): ButtonSetLayout {
  const inner = available - 8;
  const rows: ButtonBounds[][] = [];
  const clipped = new Set<string>();
  let row: ButtonBounds[] = [];
  let x = 4;
  let r = 0;
  for (const option of distinctOptions(options)) {
    const width = Math.max(0, Math.min(measure(option) + 2 * u, inner));
    // A button that cannot end within the inner width even from the row's start gets a row of its own.
    const tooWide = 4 + width > inner;
    if (row.length > 0 && (x + width > inner || tooWide)) {
      rows.push(row);
      row = [];
      r += 1;
      x = 4;
    }
    const right = tooWide ? Math.max(4, inner) : x + width;
    if (tooWide) clipped.add(option);
    row.push({ option, left: x, top: r * 2 * u + 4, right, bottom: r * 2 * u + 4 + 2 * u });
    x = right;
    if (tooWide) {
      rows.push(row);
      row = [];
      r += 1;
      x = 4;
    }
  }
  if (row.length > 0) rows.push(row);
  for (const line of rows) adjustButtonsWidth(line, inner);
  const rowCount = Math.max(1, rows.length);
  return { buttons: rows.flat(), width: available, height: rowCount * 2 * u + 8, clipped };
}

/** Shares the spare width of a row among its buttons in proportion to their widths. */
function adjustButtonsWidth(row: ButtonBounds[], inner: number): void {
  const sum = row.reduce((s, b) => s + (b.right - b.left), 0);
  if (sum >= inner || sum <= 0) return;
  const spare = inner - sum;
  let offset = 0;
  for (const b of row) {
    const w = b.right - b.left;
    const gain = (w / sum) * spare;
    b.left += offset;
    b.right = b.left + w + gain;
    offset += gain;
  }
}

/** The option raised at first showing: "" stays none, an exact match, else the first option. */
export function initialSelection(options: readonly string[], value: string | undefined): string | undefined {
  if (value === '') return '';
  if (value !== undefined && options.includes(value)) return value;
  return options[0];
}

/** The selected text after the set is drawn again with a value from outside. */
export function selectionAfterRebuild(selected: string | undefined, value: string): string | undefined {
  if ((selected ?? '').toLowerCase() !== value.toLowerCase()) return value;
  return selected;
}

export function isSelectedOption(option: string, selected: string | undefined): boolean {
  return selected !== undefined && option.toLowerCase() === selected.toLowerCase();
}

export function optionLabel(option: string): string {
  return option.length === 0 ? option : option.charAt(0).toUpperCase() + option.slice(1);
}
