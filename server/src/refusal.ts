/** A rule said no: the route answers with this code and message. */
export class Refusal {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/** The refusal a transaction was rolled back with; anything else goes on up. */
export function refusalOrThrow(e: unknown): Refusal {
  if (e instanceof Refusal) return e;
  throw e;
}
