/*
 * Joins the camera and media services into one MediaServices object and builds the browser's set
 * of them. Callers can take the related types from here as well, while VideoCompressionError is
 * exported as a value because it exists at run time. lazyWebMediaServices loads this module
 * through a dynamic import and otherwise takes only its types; a static value import elsewhere
 * would load the implementations together with the importer.
 */
import { WebCameraPermission, type CameraPermission } from './camera_permission';
import { CanvasImageCompressor, type ImageCompressor } from './image_compressor';
import { WebMediaPicker, type MediaPicker } from './media_picker';
import { CanvasOrientationFixer, type OrientationFixer } from './orientation_fixer';
import { webTempDirectory, type TempDirectory } from './temp_directory';
import { WebCodecsVideoCompressor, type VideoCompressor } from './video_compressor';
import { VideoElementThumbnailer, type VideoThumbnailer } from './video_thumbnailer';

export type { CameraPermission, CameraPermissionStatus } from './camera_permission';
export type { ImageCompressOptions, ImageCompressor } from './image_compressor';
export type {
  ImagePickOptions,
  MediaPicker,
  MediaSource,
  PreferredCamera,
  VideoPickOptions,
} from './media_picker';
export type { OrientationFixer } from './orientation_fixer';
export type { TempDirectory } from './temp_directory';
export type {
  CompressedVideo,
  CompressionProgress,
  VideoCompressOptions,
  VideoCompressor,
} from './video_compressor';
export { VideoCompressionError } from './video_compressor';
export type { ThumbnailOptions, VideoThumbnailer } from './video_thumbnailer';

/** The camera and media services: the QR camera view is a component of its own (`qr/qr_camera_view`). */
export interface MediaServices {
  /**
   * The lazy wrapper answers canOpenSettings with its own constant false, without loading this
   * module, so the browser implementation has to keep the same value.
   */
  readonly cameraPermission: CameraPermission;
  readonly mediaPicker: MediaPicker;
  readonly orientationFixer: OrientationFixer;
  readonly imageCompressor: ImageCompressor;
  readonly videoCompressor: VideoCompressor;
  readonly videoThumbnailer: VideoThumbnailer;
  /**
   * Differs per platform like the permission and the picker, whereas the phone reuses the same
   * canvas, WebCodecs and video element classes as the browser.
   */
  readonly tempDirectory: TempDirectory;
}

/** Standard browser APIs: file inputs, canvas, WebCodecs, the origin-private file system. */
export function webMediaServices(): MediaServices {
  // Every call constructs new service objects; the lazy wrapper calls it once and keeps the
  // promise. A new member of MediaServices needs an entry here, in that wrapper and in
  // nativeMediaServices.
  return {
    cameraPermission: new WebCameraPermission(),
    mediaPicker: new WebMediaPicker(),
    orientationFixer: new CanvasOrientationFixer(),
    imageCompressor: new CanvasImageCompressor(),
    videoCompressor: new WebCodecsVideoCompressor(),
    videoThumbnailer: new VideoElementThumbnailer(),
    tempDirectory: webTempDirectory(),
  };
}
