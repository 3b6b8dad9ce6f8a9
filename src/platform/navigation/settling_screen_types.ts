import type { ComponentType, ReactNode } from 'react';

/** Wraps each screen of the stack: while it slides in, touches pass it by to the screen below. */
export type SettlingScreenComponent = ComponentType<{ routeKey: string; children: ReactNode }>;
