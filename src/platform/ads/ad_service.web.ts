import { createElement, type ComponentType } from 'react';

import type { AdService, AdSlotViewProps } from './ad_service_types';
import { pageStandIn } from './page_stand_in';
import { standInSlotView } from './stand_in_views';

let slotView: ComponentType<AdSlotViewProps> | undefined;

/** The stand-in ad service of the browser build; the native SDK never enters its bundle. */
export const adService: AdService = {
  initialize: (sdkKey) => pageStandIn().service.initialize(sdkKey),
  get interstitial() {
    return pageStandIn().service.interstitial;
  },
  get rewarded() {
    return pageStandIn().service.rewarded;
  },
  showPrivacyChoices: () => pageStandIn().service.showPrivacyChoices(),
  Slot: (props) => {
    slotView ??= standInSlotView(pageStandIn());
    return createElement(slotView, props);
  },
};
