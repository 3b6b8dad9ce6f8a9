/*
 * Checks time_text on microsecond counts: fractions are cut, minutes may pass 59, and negative
 * seconds wrap into 0..59.
 */
import { time_text } from './time_text';

const s = 1_000_000;

describe('time_text', () => {
  it.each([
    [0, '0:00'],
    [9 * s, '0:09'],
    [65_900_000, '1:05'],
    [75 * 60 * s, '75:00'],
    [(3600 + 2 * 60 + 5) * s, '62:05'],
    [59_999_999, '0:59'],
    [-1 * s, '0:59'],
    [-61 * s, '-1:59'],
    [-0.5 * s, '0:00'],
  ])('%d µs reads %s', (d, text) => {
    expect(time_text(d)).toBe(text);
  });
});
