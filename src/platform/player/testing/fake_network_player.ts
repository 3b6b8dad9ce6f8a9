// A network player that a test drives: it opens, fails, moves and finishes seeks when told.
import type { Network_player } from '../network_player';

export class Fake_network_player implements Network_player {
  /** Every fake made since the last `reset`, oldest first. */
  static created: Fake_network_player[] = [];

  static reset(): void {
    Fake_network_player.created = [];
  }

  static create(url: string): Fake_network_player {
    const player = new Fake_network_player(url);
    Fake_network_player.created.push(player);
    return player;
  }

  ready = false;
  playing = false;
  length = 0;
  buffered_end = 0;
  released = false;
  /** Targets of the seeks taken, in order; the position moves only at `finish_seek`. */
  seeks: number[] = [];
  /** How often the position was read: a ticker reads it on each tick while playing. */
  position_reads = 0;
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
    this.position_reads += 1;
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

  fail(): void {
    this.settle.reject(new Error('cannot be opened'));
  }

  /** The engine moved on while playing. */
  advance(us: number): void {
    this.at = Math.min(this.at + us, this.length);
    this.changed();
  }

  finish_seek(): void {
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

  on_change(listener: () => void): () => void {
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
