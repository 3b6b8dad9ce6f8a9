import type { AdService } from './ad_service_types';
import { page_stand_in } from './page_stand_in';
import { stand_in_slot_view } from './stand_in_views';

/** The stand-in ad service of the browser build; the native SDK never enters its bundle. */
export const ad_service: AdService = {
  ...page_stand_in.service,
  Slot: stand_in_slot_view(page_stand_in),
};
