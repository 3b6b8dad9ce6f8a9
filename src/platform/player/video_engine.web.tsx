// In the browser expo-video's player opens its source only once a <video> is mounted on it, and
// VideoView mounts one only while it shows that player: each player here gets its own element
// from the start, and the view only moves that element into its place (docs/player.md).
import { createVideoPlayer } from 'expo-video';
import type VideoPlayerWeb from 'expo-video/build/VideoPlayer.web';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoEngine, VideoEngineModule } from './video_engine_types';

const elements = new WeakMap<VideoEngine, HTMLVideoElement>();
const firstFrames = new WeakMap<VideoEngine, Promise<void>>();

/** Resolves once `element` has drawn its first picture. */
function frameDrawn(element: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => element.requestVideoFrameCallback(() => resolve()));
}

/**
 * expo-video calls `play()` and drops its promise, which rejects with an AbortError when the
 * element is paused, reloaded or taken off the page before it starts: an episode tap or a
 * back during a start. Those are ours and expected; any other refusal still surfaces.
 */
function keepAbortedPlaysQuiet(element: HTMLVideoElement): void {
  const play = element.play.bind(element);
  element.play = () => {
    const started = play();
    started.catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    });
    return started;
  };
}

// Chromium holds back the picture of a <video> that is not on the page: a player made before
// its view waits here, out of sight, until the view takes its element.
let waitingRoom: HTMLElement | null = null;

function waitOnPage(element: HTMLVideoElement): void {
  if (!waitingRoom) {
    waitingRoom = document.createElement('div');
    Object.assign(waitingRoom.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      opacity: '0',
      pointerEvents: 'none',
    });
    waitingRoom.setAttribute('aria-hidden', 'true');
    document.body.appendChild(waitingRoom);
  }
  waitingRoom.appendChild(element);
}

export const createEngine: VideoEngineModule['createEngine'] = (uri) => {
  // On the web createVideoPlayer makes expo-video's web player.
  const engine = createVideoPlayer({ uri }) as unknown as VideoPlayerWeb;
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  element.controls = false;
  Object.assign(element.style, {
    width: '100%',
    height: '100%',
    objectFit: 'fill',
    display: 'block',
  });
  element.src = uri;
  keepAbortedPlaysQuiet(element);
  engine.mountVideoView(element);
  elements.set(engine, element);
  firstFrames.set(engine, frameDrawn(element));
  waitOnPage(element);
  return engine;
};

export const releaseEngine: VideoEngineModule['releaseEngine'] = (engine) => {
  engine.timeUpdateEventInterval = 0; // stops the web player's own interval
  engine.pause();
  const element = elements.get(engine);
  if (element) {
    (engine as unknown as VideoPlayerWeb).unmountVideoView(element);
    element.removeAttribute('src');
    element.load(); // drops the connection and the decoded data
    element.remove();
  }
  engine.release();
};

export const firstFrame: VideoEngineModule['firstFrame'] = (engine) =>
  firstFrames.get(engine) ?? new Promise(() => {});

export const EngineView: VideoEngineModule['EngineView'] = ({ engine }) => {
  const host = useRef<View>(null);
  // Before the paint, so that the first decoded frame has a place to go at once.
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    const element = elements.get(engine);
    if (!node || !element) return;
    node.appendChild(element);
    return () => element.remove();
  }, [engine]);
  return <View ref={host} style={StyleSheet.absoluteFill} />;
};
