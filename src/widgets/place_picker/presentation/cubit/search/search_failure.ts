/** A search failure with the text to show. */
export class MapFailure {
  constructor(readonly message: string) {}
}
