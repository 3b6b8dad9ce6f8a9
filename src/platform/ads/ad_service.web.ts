import type { AdService } from './ad_service_types';

/** The stand-in ad service of the browser build. */
export const ad_service: AdService = {
  async initialize() {},
};
