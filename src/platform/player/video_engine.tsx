import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { VideoEngineModule } from './video_engine_types';

/** An expo-video player for `uri`; the native player starts opening the source at once. */
export const createEngine: VideoEngineModule['createEngine'] = (uri) => {
  return createVideoPlayer({ uri });
};

/** Frees what the engine holds. */
export const releaseEngine: VideoEngineModule['releaseEngine'] = (engine) => {
  engine.release();
};

/** The engine's picture, stretched to fill the view, without the system's controls. */
export const EngineView: VideoEngineModule['EngineView'] = ({ engine }) => {
  // Every engine comes from createEngine, so it is a whole expo-video player.
  return (
    <VideoView
      player={engine as VideoPlayer}
      nativeControls={false}
      contentFit="fill"
      style={StyleSheet.absoluteFill}
    />
  );
};
