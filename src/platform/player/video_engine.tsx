import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { VideoEngine, VideoEngineModule } from './video_engine_types';

// The native player says nothing of its pictures: its view tells when it drew the first one.
const firstFrames = new WeakMap<VideoEngine, { drawn: Promise<void>; draw: () => void }>();

/** An expo-video player for `uri`; the native player starts opening the source at once. */
export const createEngine: VideoEngineModule['createEngine'] = (uri) => {
  const engine = createVideoPlayer({ uri });
  let draw = () => {};
  const drawn = new Promise<void>((resolve) => (draw = resolve));
  firstFrames.set(engine, { drawn, draw });
  return engine;
};

/** Frees what the engine holds. */
export const releaseEngine: VideoEngineModule['releaseEngine'] = (engine) => {
  engine.release();
};

export const firstFrame: VideoEngineModule['firstFrame'] = (engine) =>
  firstFrames.get(engine)?.drawn ?? new Promise(() => {});

/** The engine's picture, stretched to fill the view, without the system's controls. */
export const EngineView: VideoEngineModule['EngineView'] = ({ engine }) => {
  // Every engine comes from createEngine, so it is a whole expo-video player.
  return (
    <VideoView
      player={engine as VideoPlayer}
      nativeControls={false}
      contentFit="fill"
      style={StyleSheet.absoluteFill}
      onFirstFrameRender={firstFrames.get(engine)?.draw}
    />
  );
};
