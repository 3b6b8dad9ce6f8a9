import type { AdOverlayHostComponent } from './ad_overlay_host_types';

/** The SDK draws its full-screen ads in screens of its own: the app is all there is here. */
export const AdOverlayHost: AdOverlayHostComponent = ({ children }) => children;
