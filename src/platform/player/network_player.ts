// A video player for a network source, in the units the app works in (microseconds), on top
// of expo-video. Screens use only `Network_player`, so tests drive a fake through it.
import { AppState } from 'react-native';

import { create_engine, release_engine } from './video_engine';
import type { Video_engine } from './video_engine_types';

export interface Network_player {
  /** True once the source is open and its length known. */
  readonly ready: boolean;
  /** What the player was last asked to do; false again once it reaches the end. */
  readonly playing: boolean;
  /** Microseconds. After a seek, the position held before it until the seek is carried out. */
  readonly position: number;
  readonly length: number;
  /** The end of the buffered part around the position. */
  readonly buffered_end: number;
  /** Resolves once the player is ready; rejects if the source cannot be opened or on release. */
  initialize(): Promise<void>;
  /** Plays from the start when at the end; asked before ready, it plays once ready. */
  play(): void;
  pause(): void;
  /** Moves to `us`, kept within 0..length; ignored while not ready. */
  seek(us: number): void;
  /** Calls `listener` on every time update and change of state; returns the unsubscribe. */
  on_change(listener: () => void): () => void;
  release(): void;
}

/** A source address that has passed `parse_video_url`. */
export type Video_url = string & { readonly __video_url: unique symbol };

// scheme "://" authority, the rest without spaces; only file: URLs may have no authority.
const url_pattern = /^([a-z][a-z\d+.-]*):\/\/([^\s/?#]*)\S*$/i;

/** The address as a video source, or null when it is not an absolute URL. */
export function parse_video_url(text: string): Video_url | null {
  const match = url_pattern.exec(text);
  if (!match) return null;
  const [, scheme = '', authority = ''] = match;
  return authority !== '' || scheme.toLowerCase() === 'file' ? (text as Video_url) : null;
}

const us_per_s = 1_000_000;

/** The time updates that drive the progress bar and end a seek. */
export const time_update_interval_s = 0.25;

function seconds_to_us(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * us_per_s) : 0;
}

const engines = new WeakMap<Network_player, Video_engine>();

/** The expo-video player behind `player`, for the picture view. */
export function engine_of(player: Network_player): Video_engine | undefined {
  return engines.get(player);
}

/** A player for `url`, not ready, not playing, at 0, not looping. */
export function create_network_player(url: Video_url): Network_player {
  return wrap_engine(create_engine(url), release_engine);
}

/** The network player over `engine`; `free` gives the engine's resources back. */
export function wrap_engine(
  engine: Video_engine,
  free: (engine: Video_engine) => void,
): Network_player {
  const listeners = new Set<() => void>();
  let ready = false;
  let playing = false;
  let released = false;
  // Both platforms report the new position at once; the old one is kept until the next
  // time update, which comes once the engine has moved.
  let held_position: number | null = null;
  let resume_on_return = false;
  let failure: Error | null = null;
  let opening: Promise<void> | null = null;
  let settle_opening: (() => void) | null = null;

  engine.loop = false;
  engine.timeUpdateEventInterval = time_update_interval_s;

  const changed = () => listeners.forEach((listener) => listener());

  const subscriptions = [
    engine.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay' && !ready) {
        ready = true;
        settle_opening?.();
      } else if (status === 'error' && !ready) {
        failure = new Error(error?.message ?? 'the video cannot be opened');
        settle_opening?.();
      }
      changed();
    }),
    engine.addListener('timeUpdate', () => {
      held_position = null;
      changed();
    }),
    engine.addListener('playToEnd', () => {
      // The native engine would go on as soon as it is moved back: stop it for good.
      engine.pause();
      playing = false;
      changed();
    }),
    AppState.addEventListener('change', (state) => {
      if (state === 'background' && playing) {
        resume_on_return = true;
        player.pause();
      } else if (state === 'active' && resume_on_return) {
        resume_on_return = false;
        player.play();
      }
    }),
  ];

  const engine_position = () => seconds_to_us(engine.currentTime);

  const player: Network_player = {
    get ready() {
      return ready;
    },
    get playing() {
      return playing;
    },
    get position() {
      return held_position ?? engine_position();
    },
    get length() {
      return ready ? seconds_to_us(engine.duration) : 0;
    },
    get buffered_end() {
      return ready ? Math.min(seconds_to_us(engine.bufferedPosition), player.length) : 0;
    },
    initialize() {
      opening ??= new Promise<void>((resolve, reject) => {
        settle_opening = () => {
          settle_opening = null;
          if (ready) resolve();
          else reject(failure ?? new Error('released'));
        };
        if (engine.status === 'readyToPlay') ready = true;
        if (engine.status === 'error') failure ??= new Error('the video cannot be opened');
        if (ready || failure || released) settle_opening();
      });
      return opening;
    },
    play() {
      if (released) return;
      if (ready && player.position >= player.length) player.seek(0);
      playing = true;
      engine.play();
      changed();
    },
    pause() {
      if (released) return;
      playing = false;
      engine.pause();
      changed();
    },
    seek(us) {
      if (!ready || released) return;
      held_position ??= player.position;
      engine.currentTime = Math.min(Math.max(us, 0), player.length) / us_per_s;
      changed();
    },
    on_change(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      if (released) return;
      released = true;
      playing = false;
      settle_opening?.();
      subscriptions.forEach((subscription) => subscription.remove());
      listeners.clear();
      free(engine);
    },
  };
  engines.set(player, engine);
  return player;
}
