import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

/** What the graph needs to know of the connection: the platform's connectivity service. */
export interface ConnectionSource {
  isOnline(): boolean;
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * The graph follows this connection from now on: offline, fetches wait for the network; back
 * online, what is on screen is fetched again.
 */
export function followConnection(source: ConnectionSource): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(source.isOnline());
    return source.subscribe(setOnline);
  });
}

export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/** Calls back whenever the connection comes or goes; returns the way to stop. */
export function onConnectionChange(listener: (online: boolean) => void): () => void {
  return onlineManager.subscribe(listener);
}

/** Whether the device is online; the component draws again when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectionChange, isOnline);
}
