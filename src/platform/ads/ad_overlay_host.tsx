import type { AdOverlayHostComponent } from './ad_overlay_host_types';

/** The SDK draws its full-screen ads itself: nothing to host. */
export const AdOverlayHost: AdOverlayHostComponent = () => null;
