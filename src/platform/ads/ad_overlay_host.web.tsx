import type { AdOverlayHostComponent } from './ad_overlay_host_types';
import { pageStandIn } from './page_stand_in';
import { StandInAdHost } from './stand_in_views';

/** Hosts the stand-in's full-screen ads above the app, like the SDK's own screens. */
export const AdOverlayHost: AdOverlayHostComponent = ({ children }) => (
  <StandInAdHost ads={pageStandIn}>{children}</StandInAdHost>
);
