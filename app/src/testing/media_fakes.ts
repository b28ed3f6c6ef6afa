// In-memory stand-ins of the camera and media services for the tests of the screens that use them.
import type { CameraPermission, CameraPermissionStatus } from '../platform/camera_permission';
import type { ImageCompressOptions, ImageCompressor } from '../platform/image_compressor';
import type { ImagePickOptions, MediaPicker, VideoPickOptions } from '../platform/media_picker';
import type { MediaServices } from '../platform/media_services';
import type { OrientationFixer } from '../platform/orientation_fixer';
import type { QrCameraController, QrReadCallback } from '../platform/qr/qr_camera_controller';
import { MemoryTempDirectory } from '../platform/temp_directory';
import type { CompressedVideo, VideoCompressOptions, VideoCompressor } from '../platform/video_compressor';
import type { ThumbnailOptions, VideoThumbnailer } from '../platform/video_thumbnailer';

/** A small file of `size` bytes, for tests that only look at names, types and sizes. */
export function fakeFile(name: string, type: string, size = 16): File {
  return new File([new Uint8Array(size)], name, { type });
}

/** A permission whose status the test sets; a request turns it into `requestAnswer` (unchanged when null). */
export class FakeCameraPermission implements CameraPermission {
  current: CameraPermissionStatus = 'notAsked';
  requestAnswer: CameraPermissionStatus | null = 'granted';
  canOpenSettings = true;
  requests = 0;
  settingsOpened = 0;

  async status(): Promise<CameraPermissionStatus> {
    return this.current;
  }

  async request(): Promise<CameraPermissionStatus> {
    this.requests++;
    if (this.requestAnswer) this.current = this.requestAnswer;
    return this.current;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.canOpenSettings;
  }
}

/** Answers the next file queued with `answer` (null: the customer cancels) and records each request. */
export class FakeMediaPicker implements MediaPicker {
  readonly imageRequests: ImagePickOptions[] = [];
  readonly videoRequests: VideoPickOptions[] = [];
  private readonly answers: (File | null)[] = [];

  /** Queues the answer of the next pick. */
  answer(file: File | null): this {
    this.answers.push(file);
    return this;
  }

  async pickImage(options: ImagePickOptions): Promise<File | null> {
    this.imageRequests.push(options);
    return this.next();
  }

  async pickVideo(options: VideoPickOptions): Promise<File | null> {
    this.videoRequests.push(options);
    return this.next();
  }

  private next(): File | null {
    if (this.answers.length === 0) throw new Error('FakeMediaPicker: no answer queued for this pick');
    return this.answers.shift() ?? null;
  }
}

/** Answers a new file named "upright_" + the photo's name; records the photos it was given. */
export class FakeOrientationFixer implements OrientationFixer {
  readonly fixed: File[] = [];

  async fixOrientation(photo: File): Promise<File> {
    this.fixed.push(photo);
    return new File([photo], `upright_${photo.name}`, { type: 'image/jpeg' });
  }
}

/** Answers a JPEG of `outputSize` bytes (or `failWith`'s error) and records each call's picture and options. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { picture: Blob; options: ImageCompressOptions }[] = [];
  outputSize = 1000;
  failWith: Error | null = null;

  async compress(picture: Blob, options: ImageCompressOptions): Promise<File> {
    this.calls.push({ picture, options });
    if (this.failWith) throw this.failWith;
    return fakeFile('compressed.jpg', 'image/jpeg', this.outputSize);
  }
}

/**
 * Answers a small MP4 reported as `outputSize` bytes (so that size limits can be tested without holding that
 * much), or `failWith`'s error; records each call.
 */
export class FakeVideoCompressor implements VideoCompressor {
  readonly calls: { video: File; options: VideoCompressOptions }[] = [];
  outputSize = 2000;
  failWith: Error | null = null;

  async compress(video: File, options: VideoCompressOptions): Promise<CompressedVideo> {
    this.calls.push({ video, options });
    if (this.failWith) throw this.failWith;
    return { file: fakeFile('compressed.mp4', 'video/mp4'), size: this.outputSize, width: 640, height: 480 };
  }
}

/** Answers a small JPEG named after the video and records each call. */
export class FakeVideoThumbnailer implements VideoThumbnailer {
  readonly calls: { video: File; options: ThumbnailOptions }[] = [];

  async thumbnail(video: File, options: ThumbnailOptions): Promise<File> {
    this.calls.push({ video, options });
    return fakeFile(`${video.name}.jpg`, 'image/jpeg');
  }
}

/** A QR camera controller the test drives: `read` hands a code to the running read callback. */
export class FakeQrCameraController implements QrCameraController {
  running = false;
  starts = 0;
  stops = 0;
  /** Whether the camera has a torch; without one, toggling answers off. */
  hasTorch = true;
  private torch = false;
  private onRead: QrReadCallback | null = null;

  async startCamera(onRead: QrReadCallback): Promise<void> {
    this.starts++;
    this.running = true;
    this.onRead = onRead;
  }

  async stopCamera(): Promise<void> {
    this.stops++;
    this.running = false;
    this.torch = false;
  }

  async toggleTorch(): Promise<boolean> {
    if (this.running && this.hasTorch) this.torch = !this.torch;
    return this.torch;
  }

  /** The camera reads `text` (nothing happens while it is stopped, as with the real view). */
  read(text: string, points: { x: number; y: number }[] = []): void {
    if (this.running) this.onRead?.(text, points);
  }
}

export interface FakeMediaServices extends MediaServices {
  readonly cameraPermission: FakeCameraPermission;
  readonly mediaPicker: FakeMediaPicker;
  readonly orientationFixer: FakeOrientationFixer;
  readonly imageCompressor: FakeImageCompressor;
  readonly videoCompressor: FakeVideoCompressor;
  readonly videoThumbnailer: FakeVideoThumbnailer;
  readonly tempDirectory: MemoryTempDirectory;
}

export function fakeMediaServices(): FakeMediaServices {
  return {
    cameraPermission: new FakeCameraPermission(),
    mediaPicker: new FakeMediaPicker(),
    orientationFixer: new FakeOrientationFixer(),
    imageCompressor: new FakeImageCompressor(),
    videoCompressor: new FakeVideoCompressor(),
    videoThumbnailer: new FakeVideoThumbnailer(),
    tempDirectory: new MemoryTempDirectory(),
  };
}
