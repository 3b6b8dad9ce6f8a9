/*
 * Checks when `lineBatch` hands its lines on and how it cuts them, collecting each write in an
 * array. The cases write synchronously and then await `settle`, so that the queued flush has run
 * before the writes are compared.
 */
import { lineBatch } from './line_batch';

/**
 * A timer callback runs only once the microtask queue is empty, so the flush queued by `write` is
 * done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('lineBatch', () => {
  it('writes the lines of one task once, in order, and the next task apart', async () => {
    const writes: string[] = [];
    const writeLine = lineBatch((text) => writes.push(text)).write;
    writeLine('');
    writeLine('Harbour Lights');
    writeLine('Sesson_model');
    expect(writes).toEqual([]);
    await settle();
    writeLine('Copper');
    await settle();
    expect(writes).toEqual(['\nHarbour Lights\nSesson_model', 'Copper']);
  });

  it('splits a long batch at line ends, a line longer than a part going alone', async () => {
    const writes: string[] = [];
    const writeLine = lineBatch((text) => writes.push(text)).write;
    const long = 'x'.repeat(3500);
    const lines = [...Array.from({ length: 400 }, (_, n) => `line ${n}`), long, 'after'];
    lines.forEach(writeLine);
    await settle();
    expect(writes.every((text) => text.length <= 3000 || text === long)).toBe(true);
    // The 400 short lines join to 3489 characters and need two parts; `long` and `after` then go
    // alone, four writes in all.
    expect(writes.length).toBeGreaterThan(2);
    expect(writes.join('\n').split('\n')).toEqual(lines);
  });

  it('writes the pending lines at a flush, leaving nothing for the end of the task', async () => {
    const writes: string[] = [];
    const batch = lineBatch((text) => writes.push(text));
    batch.write('Sesson_model');
    batch.flush();
    writes.push('report');
    // The flush queued by the first `write` is still waiting and takes this line; the one queued
    // here then finds nothing pending and writes nothing.
    batch.write('Copper');
    await settle();
    expect(writes).toEqual(['Sesson_model', 'report', 'Copper']);
  });
});
