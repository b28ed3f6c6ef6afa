/*
 * Runs `checkCameraPermission` against a fake platform, one table row for each situation. A row
 * sets the permission state first, then awaits the answer, then compares how often the permission
 * was asked for and the settings were opened. The counts matter as much as the answer, since
 * 'refused' can be reached with or without a request.
 */
import { describe, expect, it } from 'vitest';
import type { CameraPermissionStatus } from '../../platform/camera_permission';
import type { OsPlatform } from '../../platform/operating_system';
import { installFakePlatform } from '../../testing/fake_platform';
import { checkCameraPermission } from './camera_permission_check';

describe('the camera-permission check', () => {
  it.each<
    [
      string,
      OsPlatform,
      CameraPermissionStatus,
      CameraPermissionStatus | null,
      boolean,
      boolean,
      string,
      number,
      number,
    ]
  >([
    // case, platform, status, answer when asked, may open settings, settings can open → check, asked, settings
    ['granted', 'android', 'granted', null, true, true, 'granted', 0, 0],
    ['granted when asked', 'android', 'notAsked', 'granted', true, true, 'granted', 1, 0],
    ['refused when asked', 'android', 'denied', 'denied', true, true, 'refused', 1, 0],
    ['refused for good: the settings', 'android', 'permanentlyDenied', null, true, true, 'settings', 0, 1],
    ['restricted: the settings', 'android', 'restricted', null, true, true, 'settings', 0, 1],
    [
      'refused for good, settings not to be opened',
      'android',
      'permanentlyDenied',
      null,
      false,
      true,
      'refused',
      0,
      0,
    ],
    ['refused for good in a browser', 'android', 'permanentlyDenied', null, true, false, 'refused', 0, 1],
    ['anything on iOS', 'ios', 'permanentlyDenied', 'denied', true, true, 'granted', 0, 0],
  ])('%s', async (_case, os, status, answer, mayOpen, canOpen, check, asked, settings) => {
    // A new fake for each row starts both counters at zero. The iOS row is refused for good yet
    // expects 'granted', 0, 0, because the check returns before it reads the status.
    const fake = installFakePlatform({ os });
    const permission = fake.media.cameraPermission;
    Object.assign(permission, { current: status, requestAnswer: answer, canOpenSettings: canOpen });
    await expect(checkCameraPermission(mayOpen)).resolves.toBe(check);
    // In the browser row the settings count is 1 although they cannot open: the attempt is made,
    // and its failure turns 'settings' into 'refused'.
    expect([permission.requests, permission.settingsOpened]).toEqual([asked, settings]);
  });
});
