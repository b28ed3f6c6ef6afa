/*
 * Plays notification taps to the native push service through a stubbed plugin, whose handlers are
 * kept in a map, to check which taps are held as the launch message and which go to listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativePushMessaging } from './push_messaging';

type Handler = (event: { notification: { data: unknown } }) => void;
/**
 * Hoisted, since `vi.mock` is moved above the imports and its factory uses this map.
 */
const handlers = vi.hoisted(() => new Map<string, Handler>());
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: async (name: string, handler: Handler) => void handlers.set(name, handler),
  },
}));

const tap = (data: unknown) => handlers.get('notificationActionPerformed')!({ notification: { data } });

beforeEach(() => {
  handlers.clear();
});

describe('native push: tapped notifications', () => {
  it('keeps the tap that launched the app for getInitialMessage, and routes later taps as they come', async () => {
    const push = nativePushMessaging();
    await push.initialize();
    const opened: unknown[] = [];
    push.onMessageOpened((data) => void opened.push(data));
    tap({ notif_type: 'claim' });
    expect(opened).toEqual([]);
    await expect(push.getInitialMessage()).resolves.toEqual({ notif_type: 'claim' });

    // Asking for the launch message above is what switches taps over to the listener.
    tap({ notif_type: 'ticket', notif_type_id: '3' });
    expect(opened).toEqual([{ notif_type: 'ticket', notif_type_id: '3' }]);
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });
});
