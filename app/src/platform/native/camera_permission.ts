import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { CameraPermission, CameraPermissionStatus } from '../camera_permission';

/**
 * The camera plugin's state as a status. "prompt-with-rationale" is Android's "refused once, may ask again";
 * "denied" is final on both systems (iOS reports a restricted camera as denied too).
 */
export function statusOfPluginState(state: CameraPermissionState): CameraPermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'notAsked';
  }
}

/** On the phone: the camera plugin's permission calls, and the settings plugin for the app's settings page. */
export class NativeCameraPermission implements CameraPermission {
  readonly canOpenSettings = true;

  async status(): Promise<CameraPermissionStatus> {
    return statusOfPluginState((await Camera.checkPermissions()).camera);
  }

  async request(): Promise<CameraPermissionStatus> {
    return statusOfPluginState((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
  }

  async openSettings(): Promise<boolean> {
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  }
}
