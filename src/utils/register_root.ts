import { registerRootComponent } from 'expo';
import type React from 'react';

export interface RegisterRootOptions {
  /** Web: the first frame waits for this (the start's answers), at most a short moment. Phones do not wait. */
  firstFrameAfter?: Promise<unknown>;
}

/** Mounts the app's root component (phones: the native root view draws it). */
export function registerRoot(component: React.ComponentType, _options: RegisterRootOptions = {}): void {
  registerRootComponent(component);
}
