// A network player that a test drives: it opens, fails, moves and finishes seeks when told.
import type { NetworkPlayer } from '../network_player';

export class FakeNetworkPlayer implements NetworkPlayer {
  /** Every fake made since the last `reset`, oldest first. */
  static created: FakeNetworkPlayer[] = [];

  static reset(): void {
    FakeNetworkPlayer.created = [];
  }

  static create(url: string): FakeNetworkPlayer {
    const player = new FakeNetworkPlayer(url);
    FakeNetworkPlayer.created.push(player);
    return player;
  }

  ready = false;
  failed = false;
  shown = false;
  playing = false;
  length = 0;
  bufferedEnd = 0;
  released = false;
  /** Targets of the seeks taken, in order; the position moves only at `finish_seek`. */
  seeks: number[] = [];
  /** How often the position was read: a ticker reads it on each tick while playing. */
  positionReads = 0;
  private at = 0;
  private listeners = new Set<() => void>();
  private settle!: { resolve: () => void; reject: (error: Error) => void };
  private readonly opening = new Promise<void>((resolve, reject) => {
    this.settle = { resolve, reject };
  });

  private constructor(readonly url: string) {
    // The screen ignores failures; keep an unobserved one from being reported.
    this.opening.catch(() => {});
  }

  get position(): number {
    this.positionReads += 1;
    return this.at;
  }

  set position(us: number) {
    this.at = us;
  }

  initialize(): Promise<void> {
    return this.opening;
  }

  open(length: number): void {
    this.ready = true;
    this.length = length;
    this.settle.resolve();
    this.changed();
  }

  /** The first picture is drawn. */
  drawFirstFrame(): void {
    this.shown = true;
    this.changed();
  }

  fail(): void {
    this.failed = true;
    this.settle.reject(new Error('cannot be opened'));
    this.changed();
  }

  /** The engine moved on while playing. */
  advance(us: number): void {
    this.at = Math.min(this.at + us, this.length);
    this.changed();
  }

  finishSeek(): void {
    const target = this.seeks.at(-1);
    if (target !== undefined) this.at = target;
    this.changed();
  }

  play(): void {
    if (this.ready && this.at >= this.length) this.at = 0;
    this.playing = true;
    this.changed();
  }

  pause(): void {
    this.playing = false;
    this.changed();
  }

  seek(us: number): void {
    if (!this.ready) return;
    this.seeks.push(Math.min(Math.max(us, 0), this.length));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}
