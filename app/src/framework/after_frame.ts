import { useEffect, useState } from 'react';

/**
 * False while `on` is false; once it turns true, true from the task after the next frame (an animation
 * frame callback runs before that frame is painted, a task it queues after). For work that would hold up
 * the frame that shows something new: it follows in the frames after.
 */
export function useOnAfterFrame(on: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!on) {
      setAfter(false);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAfter(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [on]);
  return on && after;
}
