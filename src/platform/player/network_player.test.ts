/*
 * Exercises the network player against a fake video engine, with no real playback. `make` wraps a
 * fresh `FakeEngine`; a test then sets the engine's fields or emits its events and reads what the
 * player reports, or calls the player and reads what reached the engine. The engine counts in
 * seconds and the player in microseconds, so most expectations convert between them. App state
 * changes go through the mocked `AppState`, whose latest registration belongs to the player made
 * last.
 */
import type { VideoPlayerEvents, VideoPlayerStatus } from 'expo-video';
import { AppState, type AppStateStatus } from 'react-native';

import { parseVideoUrl, timeUpdateIntervalS, wrapEngine } from './network_player';
import type { VideoEngine } from './video_engine_types';

type Subscription = ReturnType<VideoEngine['addListener']>;

/** expo-video's player as far as the network player uses it, moved by the test. */
class FakeEngine implements VideoEngine {
  status: VideoPlayerStatus = 'loading';
  currentTime = 0;
  duration = 0;
  bufferedPosition = 0;
  timeUpdateEventInterval = 0;
  loop = true;
  enginePlaying = false;
  released = false;
  /**
   * One set per event, so a listener added twice for an event is held and called once.
   */
  private listeners = new Map<keyof VideoPlayerEvents, Set<(payload?: unknown) => void>>();

  /**
   * Playing and pausing set only the flag and emit nothing, so a player that reports the change at
   * once cannot have learnt it from an engine event.
   */
  play(): void {
    this.enginePlaying = true;
  }

  pause(): void {
    this.enginePlaying = false;
  }

  release(): void {
    this.released = true;
  }

  addListener<E extends keyof VideoPlayerEvents>(
    event: E,
    listener: VideoPlayerEvents[E],
  ): Subscription {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    const callback = listener as (payload?: unknown) => void;
    set.add(callback);
    return { remove: () => set.delete(callback) } as Subscription;
  }

  /**
   * Delivers synchronously: when `emit` returns, every listener of the event has run, and tests
   * can assert on the next line.
   */
  emit<E extends keyof VideoPlayerEvents>(event: E, ...payload: Parameters<VideoPlayerEvents[E]>) {
    this.listeners.get(event)?.forEach((listener) => listener(payload[0]));
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  /**
   * The fields are set before the event goes out, so a listener that reads the engine's status or
   * duration sees the new values. Without a `duration` argument the old one stays.
   */
  become(status: VideoPlayerStatus, duration = this.duration): void {
    this.duration = duration;
    this.status = status;
    this.emit('statusChange', {
      status,
      ...(status === 'error' && { error: { message: 'gone' } }),
    });
  }

  timeUpdate(): void {
    this.emit('timeUpdate', {
      currentTime: this.currentTime,
      bufferedPosition: this.bufferedPosition,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
    });
  }
}

/**
 * One second in the player's unit: a 70 s engine duration reads as `70 * s`, or 70,000,000, from
 * the player.
 */
const s = 1_000_000;

/**
 * Without `readyLengthS` the engine stays at `loading` with duration 0. With it, the engine
 * becomes ready after wrapping, so the player is told by the status event.
 */
function make(readyLengthS?: number) {
  const engine = new FakeEngine();
  const free = jest.fn();
  // A promise's executor runs synchronously, so `draw` already holds the resolver when
  // `wrapEngine` gets the promise; the empty function is replaced before anyone can call it.
  let draw = () => {};
  const drawn = new Promise<void>((resolve) => (draw = resolve));
  const player = wrapEngine(engine, free, drawn);
  if (readyLengthS !== undefined) engine.become('readyToPlay', readyLengthS);
  /** The engine draws its first picture. */
  const drawFirstFrame = async () => {
    draw();
    // Reactions attached to this promise earlier run before this await resumes, so the test goes
    // on after them.
    await drawn;
  };
  return { engine, player, free, drawFirstFrame };
}

/**
 * Finds the handler in the newest registration, so it has to be called after the `make` of the
 * player under test and before another one.
 */
function appStateListener(): (state: AppStateStatus) => void {
  const call = jest.mocked(AppState.addEventListener).mock.calls.at(-1);
  if (!call) throw new Error('no AppState listener');
  return call[1] as (state: AppStateStatus) => void;
}

describe('a new network player', () => {
  it('is not ready, not playing, at 0 of 0, not looping, with time updates set', () => {
    const { engine, player } = make();
    expect([player.ready, player.playing, player.position, player.length]).toEqual([
      false,
      false,
      0,
      0,
    ]);
    // The fake starts with `loop` true and an interval of 0, so both values show that wrapping
    // changed them.
    expect([engine.loop, engine.timeUpdateEventInterval]).toEqual([false, timeUpdateIntervalS]);
  });

  it('initialises once ready to play, with the length known, and fails on an error', async () => {
    const opened = make();
    // Asked while still loading, so the promise has to be settled by the status event that
    // follows.
    const opening = opened.player.initialize();
    opened.engine.become('readyToPlay', 70);
    await expect(opening).resolves.toBeUndefined();
    expect([opened.player.ready, opened.player.length]).toEqual([true, 70 * s]);

    const broken = make();
    const failing = broken.player.initialize();
    const told = jest.fn();
    broken.player.onChange(told);
    expect(broken.player.failed).toBe(false);
    broken.engine.become('error');
    // `gone` is the message the fake puts in its error event; the player passes it on in the
    // rejection.
    await expect(failing).rejects.toThrow('gone');
    expect([broken.player.failed, broken.player.ready]).toEqual([true, false]);
    expect(told).toHaveBeenCalled();
    expect(opened.player.failed).toBe(false);
  });

  it('initialises at once when ready before it was asked, and fails once released', async () => {
    await expect(make(10).player.initialize()).resolves.toBeUndefined();
    const { player } = make();
    const opening = player.initialize();
    // Releasing settles a pending initialisation with an error, so a caller that awaits it is not
    // left hanging.
    player.release();
    await expect(opening).rejects.toThrow('released');
  });
});

describe('seeking', () => {
  // With a 70 s video, targets are clamped to its ends: -5 s becomes 0 and 200 s becomes 70.
  it.each([
    [30 * s, 30],
    [-5 * s, 0],
    [200 * s, 70],
  ])('to %i µs moves the engine to %i s', (us, seconds) => {
    const { engine, player } = make(70);
    player.seek(us);
    expect(engine.currentTime).toBe(seconds);
  });

  it('is ignored while not ready', () => {
    const { engine, player } = make();
    player.seek(5 * s);
    expect(engine.currentTime).toBe(0);
  });

  it('reports the old position until the next time update, over several seeks', () => {
    const { engine, player } = make(70);
    // Set without an event: 12 s is where playback stood before the seeks, and the position the
    // player goes on reporting while the engine already says 50.
    engine.currentTime = 12;
    player.seek(40 * s);
    player.seek(50 * s);
    // The engine reports its target at once, as expo-video does on the web.
    expect([engine.currentTime, player.position]).toEqual([50, 12 * s]);
    engine.timeUpdate();
    expect(player.position).toBe(50 * s);
  });

  // A back within a time update's interval of a drag jumped from a point of the drag.
  it.each([
    ['played on', 35.2],
    ['moved by another seek', 5],
  ])('reports the engine once it has %s, before any time update', (_how, seconds) => {
    const { engine, player } = make(70);
    engine.currentTime = 12;
    player.seek(20 * s);
    engine.timeUpdate();
    // The time update has confirmed 20 s, so these two seeks hold the position there while the
    // engine stands at the last target, 35. Once the engine reads anything else, 35.2 or 5, the
    // hold ends for good: a later 35 is reported as 35 and does not bring 20 back.
    player.seek(30 * s);
    player.seek(35 * s);
    expect(player.position).toBe(20 * s);
    engine.currentTime = seconds;
    expect(player.position).toBe(seconds * s);
    engine.currentTime = 35; // back at the old target: that seek was carried out long ago
    expect(player.position).toBe(35 * s);
  });
});

describe('playing', () => {
  it('plays and pauses at once, before any event from the engine', () => {
    const { engine, player } = make(70);
    player.play();
    expect([player.playing, engine.enginePlaying]).toEqual([true, true]);
    player.pause();
    expect([player.playing, engine.enginePlaying]).toEqual([false, false]);
  });

  it('stops at the end and plays from the start when asked again', () => {
    const { engine, player } = make(70);
    player.play();
    engine.currentTime = 70;
    // The fake does not stop by itself at the end, so `enginePlaying` turns false only because the
    // player pauses it.
    engine.emit('playToEnd');
    expect([player.playing, engine.enginePlaying, player.position]).toEqual([false, false, 70 * s]);
    player.play();
    expect([engine.currentTime, player.playing, engine.enginePlaying]).toEqual([0, true, true]);
  });

  it('asked before ready, it is asked to play at once', () => {
    const { engine, player } = make();
    player.play();
    expect([player.playing, engine.enginePlaying, engine.currentTime]).toEqual([true, true, 0]);
  });

  // Each pair reads: playing in the background, then playing after the return. A player that was
  // paused beforehand stays paused.
  it.each([
    [true, [false, true]],
    [false, [false, false]],
  ])(
    'playing %s: pauses in the background, and plays on return if it was playing',
    (was, after) => {
      const { player } = make(70);
      if (was) player.play();
      const onAppState = appStateListener();
      onAppState('background');
      const inBackground = player.playing;
      onAppState('active');
      expect([inBackground, player.playing]).toEqual(after);
    },
  );
});

describe('reads and release', () => {
  it('reads the buffered end in microseconds, within the length', () => {
    const { engine, player } = make(70);
    engine.bufferedPosition = 20.5;
    expect(player.bufferedEnd).toBe(20.5 * s);
    // An engine may report a buffer beyond the end: 90 s in a 70 s video is cut to 70.
    engine.bufferedPosition = 90;
    expect(player.bufferedEnd).toBe(70 * s);
  });

  it('tells its listener of time updates and changes until released, then frees the engine', () => {
    const { engine, player, free } = make(70);
    const listener = jest.fn();
    player.onChange(listener);
    engine.timeUpdate();
    player.play();
    // One call for the time update and one for `play`. The count must still be 2 after the
    // release, although the fake goes on emitting.
    expect(listener).toHaveBeenCalledTimes(2);
    // The subscription the mock handed to the player, whose `remove` shows that the app state
    // listener goes as well.
    const appState = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value;
    player.release();
    engine.timeUpdate();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(engine.listenerCount()).toBe(0);
    expect(appState.remove).toHaveBeenCalled();
    expect(free).toHaveBeenCalledWith(engine);
  });
});

describe('the first picture', () => {
  it('is shown once the engine has drawn it, ready or not, and the listener is told', async () => {
    // Made without a length, so the engine is still loading: the picture counts as shown
    // independently of readiness.
    const { player, drawFirstFrame } = make();
    const listener = jest.fn();
    player.onChange(listener);
    expect(player.shown).toBe(false);
    await drawFirstFrame();
    expect([player.shown, player.ready, listener.mock.calls.length]).toEqual([true, false, 1]);
  });

  it('drawn after release, it changes nothing', async () => {
    const { player, drawFirstFrame } = make(70);
    // A promise cannot be cancelled, so the player itself has to disregard a picture that arrives
    // after its release.
    player.release();
    await drawFirstFrame();
    expect(player.shown).toBe(false);
  });
});

describe('parse_video_url', () => {
  // Stricter than the standard `URL` parser, which would accept the space in the last address and
  // encode it. Relative paths and a scheme without a host are refused too.
  it.each([
    ['https://media.test/videos/clip-a.webm', true],
    ['http://127.0.0.1:8080/v.webm?x=1', true],
    ['file:///sdcard/v.mp4', true],
    ['', false],
    ['not a url', false],
    ['videos/clip-a.webm', false],
    ['https://', false],
    ['https://media.test/a b.webm', false],
  ])('%j parses: %s', (text, parses) => {
    expect(parseVideoUrl(text) !== null).toBe(parses);
  });
});
