import { pageStandIn } from './page_stand_in';
import { StandInAdOverlay } from './stand_in_views';

/** Hosts the stand-in's full-screen ads above the navigator, like the SDK's own screens. */
export function AdOverlayHost() {
  return <StandInAdOverlay ads={pageStandIn} />;
}
