// Quizzes run on India's calendar (UTC+5:30 all year, no daylight saving).
const offsetSeconds = 19800;
const day = 86400;

/** The first second after the India day that holds `now`. */
export function indiaDayEnd(now: number): number {
  return Math.floor((now + offsetSeconds) / day) * day + day - offsetSeconds;
}

/** The India date of `now`, as "2026-12-23". */
export function indiaDate(now: number): string {
  return new Date((now + offsetSeconds) * 1000).toISOString().slice(0, 10);
}

/** Second of the India time `hour`:`minute` on the India day `days` after the one holding `now`. */
export function indiaTimeOn(now: number, days: number, hour: number, minute = 0): number {
  return indiaDayEnd(now) - day + days * day + hour * 3600 + minute * 60;
}
