/**
 * `d` microseconds as minutes:seconds, the minutes unpadded and without an hour part (62:05),
 * the seconds always 00..59, negative times included (-1 s is 0:59).
 */
export function time_text(d: number): string {
  const minutes = Math.trunc(d / 60_000_000);
  const seconds = ((Math.trunc(d / 1_000_000) % 60) + 60) % 60;
  // `${-0}` is "0", as the truncated minutes of a second before the start should read.
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
