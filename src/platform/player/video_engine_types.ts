import type { VideoPlayer } from 'expo-video';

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
