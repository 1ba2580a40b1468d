/** The one log function: "[<UTC time>Z][Platterly]<message>" on one console call. */
import { redactText } from '../platform/redact';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Formats a moment given in microseconds since the epoch, UTC, microseconds only when non-zero. */
export function formatLogTime(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = Math.round(epochMicros - ms * 1000);
  const d = new Date(ms);
  const base =
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}`;
  return `${base}${micros > 0 ? pad(micros, 3) : ''}Z`;
}

function nowMicros(): number {
  const wall = Date.now();
  // The monotonic clock carries the microseconds; it is used only while it agrees with the wall
  // clock (a faked or adjusted clock falls back to whole milliseconds).
  if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
    const precise = performance.timeOrigin + performance.now();
    if (Math.abs(precise - wall) < 1000) return Math.floor(precise * 1000);
  }
  return wall * 1000;
}

export function messageText(message: unknown): string {
  if (message === undefined || message === null) return 'null';
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.stack && message.message === '' ? message.stack : `${message.name}: ${message.message}`;
  if (typeof message === 'object') {
    const s = String(message);
    if (s !== '[object Object]') return s;
    try {
      return JSON.stringify(message);
    } catch {
      return s;
    }
  }
  return String(message);
}

type LogSink = (line: string) => void;
let sink: LogSink = (line) => console.log(line);

/** Tests capture the log through this, the catalogue worker to hand its lines over; returns the sink it replaces. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? ((line) => console.log(line));
  return previous;
}

/** A line already made by `printLog` elsewhere (a worker), passed on as it is. */
export function forwardLogLine(line: string): void {
  try {
    sink(line);
  } catch {
    // logging never fails its caller
  }
}

function logLine(message: unknown): string {
  return `[${formatLogTime(nowMicros())}][Platterly]${redactText(messageText(message))}`;
}

/** Every line passes one redaction step, whatever path its text took: no secret reaches the log. */
export function printLog(message?: unknown): void {
  try {
    sink(logLine(message));
  } catch {
    // logging never fails its caller
  }
}

type IdleScope = { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };

/**
 * A block of lines made now (their time is now) and written together once the thread is idle, at
 * the latest a second later, to the log of this moment: writing many lines to a console that a
 * debugger listens to is slow, and the task that makes them may be the one before a frame.
 */
export function printLogWhenIdle(messages: readonly unknown[]): void {
  let lines: string[];
  try {
    lines = messages.map(logLine);
  } catch {
    return;
  }
  const to = sink;
  const write = () => {
    for (const line of lines) {
      try {
        to(line);
      } catch {
        // logging never fails its caller
      }
    }
  };
  const idle = (globalThis as IdleScope).requestIdleCallback;
  if (typeof idle === 'function') idle(write, { timeout: 1000 });
  else setTimeout(write, 0);
}
