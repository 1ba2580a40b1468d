/** The store's filter lists as the REST API gives them; plain values, equal only to themselves. */

export class FilterAttribute {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}
}

/** One term (value) of an attribute. */
export class SubAttribute {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}
}

export class FilterTag {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}
}
