// A video player for a network source, in the units the app works in (microseconds), on top
// of expo-video. Screens use only `NetworkPlayer`, so tests drive a fake through it.
import { AppState } from 'react-native';

import { createListeners } from '../../lib/store';

import { createEngine, firstFrame, releaseEngine } from './video_engine';
import type { VideoEngine } from './video_engine_types';

export interface NetworkPlayer {
  /** True once the source is open and its length known. */
  readonly ready: boolean;
  /** True once the source has turned out not to open; it never will. */
  readonly failed: boolean;
  /** True once the first picture of the source is drawn. */
  readonly shown: boolean;
  /** What the player was last asked to do; false again once it reaches the end. */
  readonly playing: boolean;
  /** Microseconds. After a seek, the position held before it until the seek is carried out. */
  readonly position: number;
  readonly length: number;
  /** The end of the buffered part around the position. */
  readonly bufferedEnd: number;
  /** Resolves once the player is ready; rejects if the source cannot be opened or on release. */
  initialize(): Promise<void>;
  /** Plays from the start when at the end; asked before ready, it plays once ready. */
  play(): void;
  pause(): void;
  /** Moves to `us`, kept within 0..length; ignored while not ready. */
  seek(us: number): void;
  /** Calls `listener` on every time update and change of state; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  release(): void;
}

/** A source address that has passed `parseVideoUrl`. */
export type VideoUrl = string & { readonly __video_url: unique symbol };

// scheme "://" authority, the rest without spaces; only file: URLs may have no authority.
const urlPattern = /^([a-z][a-z\d+.-]*):\/\/([^\s/?#]*)\S*$/i;

/** The address as a video source, or null when it is not an absolute URL. */
export function parseVideoUrl(text: string): VideoUrl | null {
  const match = urlPattern.exec(text);
  if (!match) return null;
  const [, scheme = '', authority = ''] = match;
  return authority !== '' || scheme.toLowerCase() === 'file' ? (text as VideoUrl) : null;
}

const usPerS = 1_000_000;
// How far from a seek's target the engine may report itself and still be at it: the browser
// keeps its position to the microsecond.
const seekToleranceUs = 1_000;

/** The time updates that drive the progress bar and end a seek. */
export const timeUpdateIntervalS = 0.25;

function secondsToUs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * usPerS) : 0;
}

const engines = new WeakMap<NetworkPlayer, VideoEngine>();

/** The expo-video player behind `player`, for the picture view. */
export function engineOf(player: NetworkPlayer): VideoEngine | undefined {
  return engines.get(player);
}

/** A player for `url`, not ready, not playing, at 0, not looping. */
export function createNetworkPlayer(url: VideoUrl): NetworkPlayer {
  const engine = createEngine(url);
  return wrapEngine(engine, releaseEngine, firstFrame(engine));
}

/**
 * The network player over `engine`; `free` gives the engine's resources back, `drawn` resolves
 * once the engine has drawn its first picture.
 */
export function wrapEngine(
  engine: VideoEngine,
  free: (engine: VideoEngine) => void,
  drawn: Promise<void>,
): NetworkPlayer {
  const listeners = createListeners();
  let ready = false;
  let shown = false;
  let playing = false;
  let released = false;
  // Both platforms report a seek's target at once; the position from before the seek is kept
  // until the next time update, or until the engine stands elsewhere than the target (it
  // played on, or was moved), which says the seek was carried out.
  let held: { position: number; target: number } | null = null;
  let resumeOnReturn = false;
  let failure: Error | null = null;
  let opening: Promise<void> | null = null;
  let settleOpening: (() => void) | null = null;

  engine.loop = false;
  engine.timeUpdateEventInterval = timeUpdateIntervalS;

  const changed = listeners.notify;

  const subscriptions = [
    engine.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay' && !ready) {
        ready = true;
        settleOpening?.();
      } else if (status === 'error' && !ready) {
        failure = new Error(error?.message ?? 'the video cannot be opened');
        settleOpening?.();
      }
      changed();
    }),
    engine.addListener('timeUpdate', () => {
      held = null;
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
        resumeOnReturn = true;
        player.pause();
      } else if (state === 'active' && resumeOnReturn) {
        resumeOnReturn = false;
        player.play();
      }
    }),
  ];

  void drawn.then(() => {
    if (released) return;
    shown = true;
    changed();
  });

  const enginePosition = () => secondsToUs(engine.currentTime);

  function position(): number {
    const now = enginePosition();
    if (held && Math.abs(now - held.target) > seekToleranceUs) held = null;
    return held?.position ?? now;
  }

  const player: NetworkPlayer = {
    get ready() {
      return ready;
    },
    get failed() {
      return failure !== null;
    },
    get shown() {
      return shown;
    },
    get playing() {
      return playing;
    },
    get position() {
      return position();
    },
    get length() {
      return ready ? secondsToUs(engine.duration) : 0;
    },
    get bufferedEnd() {
      return ready ? Math.min(secondsToUs(engine.bufferedPosition), player.length) : 0;
    },
    initialize() {
      opening ??= new Promise<void>((resolve, reject) => {
        settleOpening = () => {
          settleOpening = null;
          if (ready) resolve();
          else reject(failure ?? new Error('released'));
        };
        if (engine.status === 'readyToPlay') ready = true;
        if (engine.status === 'error') failure ??= new Error('the video cannot be opened');
        if (ready || failure || released) settleOpening();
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
      const target = Math.min(Math.max(us, 0), player.length);
      held = { position: position(), target };
      engine.currentTime = target / usPerS;
      changed();
    },
    onChange: listeners.subscribe,
    release() {
      if (released) return;
      released = true;
      playing = false;
      settleOpening?.();
      subscriptions.forEach((subscription) => subscription.remove());
      listeners.clear();
      free(engine);
    },
  };
  engines.set(player, engine);
  return player;
}
