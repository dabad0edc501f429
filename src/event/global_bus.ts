import mitt from 'mitt';
import { useEffect, useRef } from 'react';

export const LoginInOrOutNotification = 'LoginInOrOutNotification';
export const UpdateAccountNotify = 'UpdateAccountNotify';
export const VerifyEvent = 'VerifyEvent';

export type AppEvent = typeof LoginInOrOutNotification | typeof UpdateAccountNotify | typeof VerifyEvent;

type Events = Record<AppEvent, undefined>;

const emitter = mitt<Events>();

/**
 * Delivery is queued on a promise chain rather than timers: it stays asynchronous (after the firing
 * code returns) and in firing order, and is not held back by fake timers in tests.
 */
function deliverLater(e: AppEvent): void {
  void Promise.resolve().then(() => emitter.emit(e));
}

function subscribe(e: AppEvent, listener: () => void): () => void {
  // One failing listener must not keep the event from the others.
  const handler = () => {
    try {
      listener();
    } catch (error) {
      console.error(`globalBus: a ${e} listener failed`, error);
    }
  };
  emitter.on(e, handler);
  return () => emitter.off(e, handler);
}

export const globalBus = {
  fire: deliverLater,
  on: subscribe,
};

export function fire(e: AppEvent): void {
  globalBus.fire(e);
}

export function listen(e: AppEvent, listener: () => void): () => void {
  return globalBus.on(e, listener);
}

/** Subscribes for the component's life; the latest `listener` is the one called. */
export function useBusListener(e: AppEvent, listener: () => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => listen(e, () => latest.current()), [e]);
}
