import { Capacitor } from '@capacitor/core';
import type { PlatformServices, PlatformSettings } from './services';

export type { PlatformServices, PlatformSettings } from './services';

let installed: PlatformServices | null = null;

/** The platform services in use; start-up (or a test) installs them first. */
export function platform(): PlatformServices {
  if (!installed) throw new Error('platform services are not installed');
  return installed;
}

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

/** Picks the phone's services inside the packaged app and the browser's everywhere else. */
export async function loadPlatform(settings: PlatformSettings): Promise<PlatformServices> {
  if (Capacitor.isNativePlatform()) return (await import('./native/index')).nativePlatform();
  return (await import('./web')).webPlatform(settings);
}
