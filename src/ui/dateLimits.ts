/** The day of a date at local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day of `date`, moved into the days from `min` to `max` (whole days, local time). */
export function clampDay(date: Date, min: Date, max: Date): Date {
  const day = startOfDay(date).getTime();
  const low = startOfDay(min).getTime();
  const high = startOfDay(max).getTime();
  return new Date(Math.min(Math.max(day, low), high));
}

export function isDayWithin(date: Date, min: Date, max: Date): boolean {
  const day = startOfDay(date).getTime();
  return day >= startOfDay(min).getTime() && day <= startOfDay(max).getTime();
}
