import type { AdService } from './ad_service_types';
import { pageStandIn } from './page_stand_in';
import { standInSlotView } from './stand_in_views';

/** The stand-in ad service of the browser build; the native SDK never enters its bundle. */
export const adService: AdService = {
  ...pageStandIn.service,
  Slot: standInSlotView(pageStandIn),
};
