import { platform } from '../../platform';

/** How the camera-permission check of the scan flows ends. */
export type CameraCheck = 'granted' | 'refused' | 'settings';

/**
 * The camera-permission check of the scan button and of the QR reader screen. A camera refused for good,
 * or not to be had, opens the app's page in the system settings where `mayOpenSettings` and the platform
 * allow it ('settings'); one that may still be asked for is asked for; a granted one passes. On iOS the
 * check counts as granted at once: the reader screen asks for the camera itself.
 */
export async function checkCameraPermission(mayOpenSettings: boolean): Promise<CameraCheck> {
  if (platform().os.platform === 'ios') return 'granted';
  const permission = platform().media.cameraPermission;
  const status = await permission.status();
  if (status === 'restricted' || status === 'permanentlyDenied') {
    return mayOpenSettings && (await permission.openSettings()) ? 'settings' : 'refused';
  }
  if (status === 'granted' || (await permission.request()) === 'granted') return 'granted';
  return 'refused';
}
