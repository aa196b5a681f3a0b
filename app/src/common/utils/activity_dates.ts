/** An activity's time text begins with its date in its first ten characters. */
const DATE_LENGTH = 10;

/** "2020-10-01至2020-10-07"; a shorter time text is shown whole, an absent one as nothing. */
export function activityDateRange(start: string | undefined, stop: string | undefined): string {
  return `${(start ?? '').slice(0, DATE_LENGTH)}至${(stop ?? '').slice(0, DATE_LENGTH)}`;
}
