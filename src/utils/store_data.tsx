import React, { createContext, useContext, useSyncExternalStore } from 'react';
import { ListenerSet } from './listener_set';

export interface CurrentUserSnapshot {
  readonly name: string;
  readonly isOutBike: boolean;
}

/**
 * App-wide user state. Every setter notifies, also when the value did not change; each notify
 * produces a new snapshot, so subscribed components re-render even for an unchanged value.
 */
export class CurrentUserInfo {
  name = '';
  isOutBike = false;
  private readonly listeners = new ListenerSet();
  private snapshot: CurrentUserSnapshot & { readonly version: number } = { name: '', isOutBike: false, version: 0 };

  setName(v: string): void {
    this.name = v;
    this.notify();
  }

  setIsOutBike(v: boolean): void {
    this.isOutBike = v;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** The current values as one immutable object (a new object after every notify). */
  getSnapshot(): CurrentUserSnapshot {
    return this.snapshot;
  }

  private notify(): void {
    this.snapshot = { name: this.name, isOutBike: this.isOutBike, version: this.snapshot.version + 1 };
    this.listeners.notify();
  }
}

let appInstance: CurrentUserInfo | undefined;

/** Creates the one instance of the process and makes it the app-wide one. */
export function createCurrentUserInfo(): CurrentUserInfo {
  appInstance = new CurrentUserInfo();
  return appInstance;
}

/** The app-wide instance, for writers; reading it does not subscribe. */
export function getCurrentUserInfo(): CurrentUserInfo {
  if (!appInstance) appInstance = new CurrentUserInfo();
  return appInstance;
}

const CurrentUserInfoContext = createContext<CurrentUserInfo | null>(null);

export function CurrentUserInfoProvider(props: { value: CurrentUserInfo; children: React.ReactNode }): React.JSX.Element {
  return <CurrentUserInfoContext.Provider value={props.value}>{props.children}</CurrentUserInfoContext.Provider>;
}

/** Subscribes the calling component: it re-renders on every notify, others do not. */
export function useCurrentUserInfo(): CurrentUserSnapshot {
  const store = useContext(CurrentUserInfoContext) ?? getCurrentUserInfo();
  return useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.getSnapshot(),
    () => store.getSnapshot(),
  );
}
