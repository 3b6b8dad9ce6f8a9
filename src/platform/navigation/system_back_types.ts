/** What both halves of the system back module export (Android's back button, the browser's). */
export interface SystemBack {
  /**
   * Lets a screen take the system back control: `handler` returns true when it has dealt
   * with the press, false to let the navigator close the screen. Returns the unsubscribe.
   */
  onSystemBack(handler: () => boolean): () => void;
  /** Keeps the platform's own history in step with the stack's depth. */
  followStackDepth(depth: number): void;
  /**
   * Takes the platform's back control for the navigator while it is mounted: a press that no
   * screen's handler takes calls `closeTop`. Returns the stop.
   */
  followSystemBack(closeTop: () => void): () => void;
}
