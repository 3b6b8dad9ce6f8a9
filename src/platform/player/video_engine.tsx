import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { VideoEngine } from './video_engine_types';

/** An expo-video player for `uri`; the native player starts opening the source at once. */
export function createEngine(uri: string): VideoEngine {
  return createVideoPlayer({ uri });
}

/** Frees what the engine holds. */
export function releaseEngine(engine: VideoEngine): void {
  engine.release();
}

/** The engine's picture, stretched to fill the view, without the system's controls. */
export function EngineView({ engine }: { engine: VideoEngine }) {
  // Every engine comes from create_engine, so it is a whole expo-video player.
  return (
    <VideoView
      player={engine as VideoPlayer}
      nativeControls={false}
      contentFit="fill"
      style={StyleSheet.absoluteFill}
    />
  );
}
