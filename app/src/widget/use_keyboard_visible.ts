import { useSyncExternalStore } from 'react';
import { platform } from '../platform';

/** Whether the soft keyboard shows; the view redraws on every change. */
export function useKeyboardVisible(): boolean {
  const keyboard = platform().keyboard;
  return useSyncExternalStore(
    (listener) => keyboard.onChange(listener),
    () => keyboard.visible,
  );
}
