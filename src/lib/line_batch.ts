// Lines written while drawing go out together, one console write per task: each write crosses
// to the native log (or to an attached inspector) on its own, and a screen of many tiles writes
// thousands of lines.

/** Android's log cuts an entry at about 4 KB; longer batches go out in parts. */
const maxChars = 3000;

export interface LineBatch {
  /** Adds a line to this task's batch. */
  write(line: string): void;
  /** Writes the pending lines now: for what must come after them on the console. */
  flush(): void;
}

/** A line writer that hands `write` the lines of each task joined by newlines, in order. */
export function lineBatch(write: (text: string) => void): LineBatch {
  let pending: string[] = [];
  const flush = () => {
    const lines = pending;
    pending = [];
    let text: string | null = null;
    for (const line of lines) {
      if (text !== null && text.length + 1 + line.length > maxChars) {
        write(text);
        text = null;
      }
      text = text === null ? line : `${text}\n${line}`;
    }
    if (text !== null) write(text);
  };
  return {
    write(line) {
      if (pending.length === 0) queueMicrotask(flush);
      pending.push(line);
    },
    flush,
  };
}
