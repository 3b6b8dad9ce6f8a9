import { useEffect, useReducer, useState } from 'react';

import {
  initial_state,
  video_play_operations,
  type Video_play_operations,
  type Video_play_params,
  type Video_play_state,
} from './video_play_operations';

/**
 * The screen's state, a plain object changed in place and drawn at each redraw that the
 * operations request, and the operations themselves, run from the mount to the removal.
 */
export function useVideoPlayScreen(params: Video_play_params): {
  state: Video_play_state;
  operations: Video_play_operations;
} {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [screen] = useState(() => {
    const state = initial_state(params);
    return { state, operations: video_play_operations(state, redraw) };
  });
  useEffect(() => {
    screen.operations.create();
    return screen.operations.remove;
  }, [screen]);
  return screen;
}
