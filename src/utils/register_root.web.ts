import { registerRootComponent } from 'expo';
import type React from 'react';
import { flushSync } from 'react-dom';

/**
 * Mounts the app's root component with its first render and that render's effects in one go, before the browser
 * draws the first frame. Left to the scheduler, the effects (the navigation container's, the responder system's
 * document listeners, the pages' subscriptions) run as one long task right after the first frame, which is when a
 * rider may tap the button it shows: a tap then waited for all of them. It runs in a task of its own, after what
 * start-up queued before it: the start's requests (sent once the token is read) leave before the render.
 */
export function registerRoot(component: React.ComponentType): void {
  setTimeout(() => flushSync(() => registerRootComponent(component)), 0);
}
