// The carousel's own auto-play clock: one page forward every period, on a fixed beat. The
// library's auto-play waits for each animation before the next wait, which stretches the period.

export interface Slide_autoplay {
  /** Starts a new period from now (after a touch, too). */
  start(): void;
  /** Stops the clock while a finger is on the carousel, and when the carousel goes. */
  stop(): void;
  /** While another screen covers the carousel, its ticks do nothing. */
  set_covered(covered: boolean): void;
  /** What a tick does: one page forward. */
  set_step(step: () => void): void;
}

export function slide_autoplay(period_ms: number): Slide_autoplay {
  let timer: ReturnType<typeof setInterval> | undefined;
  let covered = false;
  let step = () => {};
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };
  return {
    start() {
      stop();
      timer = setInterval(() => {
        if (!covered) step();
      }, period_ms);
    },
    stop,
    set_covered(value) {
      covered = value;
    },
    set_step(value) {
      step = value;
    },
  };
}
