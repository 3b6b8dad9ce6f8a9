import type { ReactNode } from 'react';

/** The SDK draws its full-screen ads in screens of its own: the app is all there is here. */
export const AdOverlayHost = ({ children }: { children: ReactNode }) => children;
