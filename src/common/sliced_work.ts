/**
 * Long work on the interface thread in slices: the caller checks `due()` between small steps
 * and awaits `pause()` when it is true, so a frame or a tap is never kept waiting long.
 */
const kSliceMs = 8;

type SchedulerWithYield = { yield?: () => Promise<void> };

/** Lets the browser draw and handle input before the next slice. */
export function yieldToInterface(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: SchedulerWithYield }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel !== 'undefined') {
    // A posted message is a fresh task without the nested-timer clamp of setTimeout.
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class Slicer {
  private _since = performance.now();
  /** Slices this slicer has ended so far. */
  pauses = 0;

  constructor(private readonly _sliceMs = kSliceMs) {}

  due(): boolean {
    return performance.now() - this._since >= this._sliceMs;
  }

  async pause(): Promise<void> {
    this.pauses++;
    await yieldToInterface();
    this._since = performance.now();
  }

  /** Pauses only when the slice is used up. */
  async step(): Promise<void> {
    if (this.due()) await this.pause();
  }
}

/** Decodes a large body in pieces; the same text as one `TextDecoder.decode`. */
export async function decodeInSlices(bytes: ArrayBuffer, label: string, slicer: Slicer, pieceBytes = 256 * 1024): Promise<string> {
  const decoder = new TextDecoder(label);
  if (bytes.byteLength <= pieceBytes) return decoder.decode(bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.byteLength; at += pieceBytes) {
    const end = Math.min(bytes.byteLength, at + pieceBytes);
    parts.push(decoder.decode(new Uint8Array(bytes, at, end - at), { stream: end < bytes.byteLength }));
    await slicer.step();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * Parses a JSON text whose top level is an array element by element, yielding between slices;
 * `onElement` sees each parsed element in order and the result is undefined. A text that is
 * not an array is parsed whole and returned (the caller decides what to do with it).
 * Malformed text throws SyntaxError.
 */
export async function parseArrayInSlices(text: string, onElement: (value: unknown) => void, slicer: Slicer): Promise<unknown> {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== 0x5b /* [ */) return JSON.parse(text) as unknown;
  i++;
  if (text.charCodeAt(skipSpace(text, i)) === 0x5d /* ] */) {
    if (skipSpace(text, skipSpace(text, i) + 1) !== text.length) throw new SyntaxError('Unexpected text after the JSON array');
    return undefined;
  }
  let start = i;
  let depth = 0;
  let steps = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      // The engine's own search finds the closing quote; one after an odd run of backslashes is escaped.
      let end = text.indexOf('"', i + 1);
      while (end > 0 && escaped(text, end)) end = text.indexOf('"', end + 1);
      if (end < 0) break;
      i = end;
      continue;
    }
    if (c === 0x7b /* { */ || c === 0x5b) depth++;
    else if (c === 0x7d /* } */ || c === 0x5d) {
      if (depth === 0) {
        if (c !== 0x5d) throw new SyntaxError(`Unexpected token '}' in JSON at position ${i}`);
        // The closing bracket of the array itself.
        onElement(JSON.parse(text.slice(start, i)));
        if (skipSpace(text, i + 1) !== text.length) throw new SyntaxError('Unexpected text after the JSON array');
        return undefined;
      }
      depth--;
    } else if (c === 0x2c /* , */ && depth === 0) {
      onElement(JSON.parse(text.slice(start, i)));
      start = i + 1;
      await slicer.step();
    }
    if ((++steps & 0xffff) === 0) await slicer.step();
  }
  throw new SyntaxError('Unexpected end of JSON input');
}

function escaped(text: string, quote: number): boolean {
  let n = 0;
  for (let j = quote - 1; text.charCodeAt(j) === 0x5c /* \\ */; j--) n++;
  return n % 2 === 1;
}

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
    i++;
  }
  return i;
}

/**
 * A stable sort in slices: runs sorted whole, then merged pairwise, pausing between steps. The
 * same order as `items.slice().sort(compare)`; `items` is left as it was.
 */
export async function sortInSlices<T>(items: readonly T[], compare: (a: T, b: T) => number, slicer: Slicer, runLength = 512): Promise<T[]> {
  let from: T[] = [];
  for (let at = 0; at < items.length; at += runLength) {
    const run = items.slice(at, at + runLength).sort(compare);
    for (let i = 0; i < run.length; i++) from.push(run[i]);
    await slicer.step();
  }
  let to: T[] = new Array<T>(from.length);
  for (let width = runLength; width < from.length; width *= 2) {
    for (let left = 0; left < from.length; left += 2 * width) {
      const mid = Math.min(left + width, from.length);
      const end = Math.min(left + 2 * width, from.length);
      let i = left;
      let j = mid;
      let k = left;
      while (i < mid && j < end) {
        // Equal elements keep the left run's first, as a stable sort does.
        to[k++] = compare(from[j], from[i]) < 0 ? from[j++] : from[i++];
        if ((k & 0x3ff) === 0) await slicer.step();
      }
      while (i < mid) to[k++] = from[i++];
      while (j < end) to[k++] = from[j++];
      await slicer.step();
    }
    [from, to] = [to, from];
  }
  return from;
}
