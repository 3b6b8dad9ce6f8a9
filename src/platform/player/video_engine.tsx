import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { Video_engine } from './video_engine_types';

/** An expo-video player for `uri`; the native player starts opening the source at once. */
export function create_engine(uri: string): Video_engine {
  return createVideoPlayer({ uri });
}

/** Frees what the engine holds. */
export function release_engine(engine: Video_engine): void {
  engine.release();
}

/** The engine's picture, stretched to fill the view, without the system's controls. */
export function Engine_view({ engine }: { engine: Video_engine }) {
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
