import type { ReactNode } from 'react';

import { pageStandIn } from './page_stand_in';
import { StandInAdHost } from './stand_in_views';

/** Hosts the stand-in's full-screen ads above the app, like the SDK's own screens. */
export const AdOverlayHost = ({ children }: { children: ReactNode }) => (
  <StandInAdHost ads={pageStandIn()}>{children}</StandInAdHost>
);
