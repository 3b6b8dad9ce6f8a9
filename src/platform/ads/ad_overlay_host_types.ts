import type { ComponentType, ReactNode } from 'react';

/**
 * Holds the app and, above it, the full-screen ads where the app draws them; where the SDK
 * draws its own ad screens, the app alone.
 */
export type AdOverlayHostComponent = ComponentType<{ children: ReactNode }>;
