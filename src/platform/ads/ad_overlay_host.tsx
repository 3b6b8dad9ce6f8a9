/** The SDK draws its full-screen ads itself: nothing to host. */
export function AdOverlayHost() {
  return null;
}
