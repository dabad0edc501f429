import { registerRootComponent } from 'expo';
import type React from 'react';

/** Mounts the app's root component (phones: the native root view draws it). */
export function registerRoot(component: React.ComponentType): void {
  registerRootComponent(component);
}
