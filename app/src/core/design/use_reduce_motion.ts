import { useSyncExternalStore } from 'react';
import {
  readMotionSettings,
  watchMotionSettings,
  type MotionSettings,
} from '@/platform/reduced_motion/reduced_motion';
import { OrviMotion } from './orvi_motion';

// One process-wide copy of the platform settings, shared by every view that asks.
let current: MotionSettings | null = null;
let reading = false;
let stopWatching: (() => void) | null = null;
const listeners = new Set<() => void>();

function publish(settings: MotionSettings): void {
  current = settings;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!reading) {
    reading = true;
    readMotionSettings()
      .then((settings) => {
        publish(settings);
        if (listeners.size > 0 && !stopWatching)
          stopWatching = watchMotionSettings(settings, publish);
      })
      .catch(() => {
        reading = false;
      });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = null;
      // Read afresh when a view asks again: the setting may change while nobody watches.
      reading = false;
    }
  };
}

/** `OrviMotion.reduce` for the calling view; re-renders when the platform setting changes. */
export function useReduceMotion(): boolean {
  const settings = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  return OrviMotion.reduce(settings);
}
