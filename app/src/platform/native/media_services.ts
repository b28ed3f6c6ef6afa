import { CanvasImageCompressor } from '../image_compressor';
import type { MediaServices } from '../media_services';
import { CanvasOrientationFixer } from '../orientation_fixer';
import { WebCodecsVideoCompressor } from '../video_compressor';
import { VideoElementThumbnailer } from '../video_thumbnailer';
import { NativeCameraPermission } from './camera_permission';
import { NativeMediaPicker } from './media_picker';
import { NativeTempDirectory } from './temp_directory';

/**
 * On the phone: the Capacitor plugins for the permission, the settings page, the photo picker and the cache
 * directory; pictures and videos are processed in the WebView as in a browser.
 */
export function nativeMediaServices(): MediaServices {
  return {
    cameraPermission: new NativeCameraPermission(),
    mediaPicker: new NativeMediaPicker(),
    orientationFixer: new CanvasOrientationFixer(),
    imageCompressor: new CanvasImageCompressor(),
    videoCompressor: new WebCodecsVideoCompressor(),
    videoThumbnailer: new VideoElementThumbnailer(),
    tempDirectory: new NativeTempDirectory(),
  };
}
