/** A decimal id of a path; anything else matches nothing. */
export function idParam(s: string): number | undefined {
  return /^\d{1,15}$/.test(s) ? Number(s) : undefined;
}
