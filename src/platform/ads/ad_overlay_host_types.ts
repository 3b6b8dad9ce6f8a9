import type { ComponentType } from 'react';

/** The host of full-screen ads above the navigator: empty where the SDK draws its own. */
export type AdOverlayHostComponent = ComponentType;
