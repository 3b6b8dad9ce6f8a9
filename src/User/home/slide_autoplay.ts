// The carousel's own auto-play clock: one page forward every period, on a fixed beat. The
// library's auto-play waits for each animation before the next wait, which stretches the period.

/**
 * What keeps the pages still: another screen covering the carousel, a screen reader running
 * (a page turning under its focus would take the focus away).
 */
export type Slide_hold = 'covered' | 'reader';

export interface Slide_autoplay {
  /** Starts a new period from now (after a touch, too). */
  start(): void;
  /** Stops the clock while a finger is on the carousel, and when the carousel goes. */
  stop(): void;
  /** While any hold is on, the ticks do nothing. */
  hold(reason: Slide_hold, held: boolean): void;
  /** What a tick does: one page forward. */
  set_step(step: () => void): void;
}

export function slide_autoplay(period_ms: number): Slide_autoplay {
  let timer: ReturnType<typeof setInterval> | undefined;
  const holds = new Set<Slide_hold>();
  let step = () => {};
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };
  return {
    start() {
      stop();
      timer = setInterval(() => {
        if (holds.size === 0) step();
      }, period_ms);
    },
    stop,
    hold(reason, held) {
      if (held) holds.add(reason);
      else holds.delete(reason);
    },
    set_step(value) {
      step = value;
    },
  };
}
