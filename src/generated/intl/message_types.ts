import type { Messages } from './messages_default';

export type { Messages };
export type MessageKey = keyof Messages;
/** A message of one table: a fixed text or a function of one argument. */
export type Message = string | ((x: unknown) => string);
/** One language's table; a key it lacks shows the built-in default text. */
export type MessageTable = { readonly [K in MessageKey]?: Messages[K] };
