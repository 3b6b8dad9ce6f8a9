import type { VideoPlayer } from 'expo-video';
import type { ComponentType } from 'react';

/** The part of expo-video's player that the network player drives. */
export type VideoEngine = Pick<
  VideoPlayer,
  | 'status'
  | 'currentTime'
  | 'duration'
  | 'bufferedPosition'
  | 'timeUpdateEventInterval'
  | 'loop'
  | 'play'
  | 'pause'
  | 'release'
  | 'addListener'
>;

/** What both halves of the engine module export. */
export interface VideoEngineModule {
  /** An engine for `uri`, opening its source at once. */
  createEngine(uri: string): VideoEngine;
  /** Frees what the engine holds. */
  releaseEngine(engine: VideoEngine): void;
  /** Resolves once the engine's first picture is drawn; never, for one released before. */
  firstFrame(engine: VideoEngine): Promise<void>;
  /** The engine's picture, stretched to fill the view, without the system's controls. */
  EngineView: ComponentType<{ engine: VideoEngine }>;
}
