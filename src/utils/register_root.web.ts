import { registerRootComponent } from 'expo';
import type React from 'react';
import { flushSync } from 'react-dom';

import type { RegisterRootOptions } from './register_root';
import { holdToasts } from './toast';

/**
 * How long the first frame waits for what it should show (the start's answers). A good line answers within it, so
 * the first frame shows the rider's data and nothing is left to read or draw just when the rider may tap; on a slow
 * line the page is drawn after this moment with its loading lines, and the answers follow.
 */
export const FIRST_FRAME_WAIT_MS = 120;

/**
 * Mounts the app's root component with its first render and that render's effects in one go, before the browser
 * draws the first frame. Left to the scheduler, the effects (the navigation container's, the responder system's
 * document listeners, the pages' subscriptions) run as one long task right after the first frame, which is when a
 * rider may tap the button it shows: a tap then waited for all of them. It runs in a task of its own, after what
 * start-up queued before it (the start's requests leave before the render), and once `firstFrameAfter` has
 * settled or FIRST_FRAME_WAIT_MS have passed, whichever comes first: answers that landed just after the first
 * frame were read and drawn in the very moment the rider's first tap came, and held it up. Toasts asked for
 * meanwhile (a problem the answers bring) are shown once the tree is drawn.
 */
export function registerRoot(component: React.ComponentType, { firstFrameAfter }: RegisterRootOptions = {}): void {
  const render = () => flushSync(() => registerRootComponent(component));
  if (!firstFrameAfter) {
    setTimeout(render, 0);
    return;
  }
  // Problems the answers bring are told as toasts, which need the tree drawn first.
  const releaseToasts = holdToasts();
  const renderThenToasts = () => {
    try {
      render();
    } finally {
      releaseToasts();
    }
  };
  let mounted = false;
  const mountOnce = (inTaskOfItsOwn: boolean) => {
    if (mounted) return;
    mounted = true;
    clearTimeout(deadline);
    if (inTaskOfItsOwn) renderThenToasts();
    else setTimeout(renderThenToasts, 0);
  };
  const deadline = setTimeout(() => mountOnce(true), FIRST_FRAME_WAIT_MS);
  const settled = () => mountOnce(false);
  firstFrameAfter.then(settled, settled);
}
