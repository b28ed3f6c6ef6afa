/*
 * Walks a new support ticket through its steps, checking that each has what it needs before moving
 * on, then sends it. The final step hands over to postSupport, which puts up the loading state and
 * leaves the order of work to compressAndSend: video, size check, member id, photos, form,
 * request. Failures on that way are thrown up to postSupport, which turns them into a snack bar
 * and brings the form back. Screen state changes go through setState, while progress during the
 * work travels through a separate listener list.
 */
import { Controller, type BuildContext } from '../../../../framework/controller';
import { FormKey, TextHolder } from '../../../../framework/forms';
import { Listeners } from '../../../../framework/listeners';
import { isJsonObject } from '../../../../model/json_reader';
import { platform } from '../../../../platform';
import type { MediaSource } from '../../../../platform/media_picker';
import { apiRequest, isRequestFailure } from '../../../../utils/api_client';
import { MyCore, textOf } from '../../../../utils/my_core';
import { FALLBACK_ERROR_MESSAGE } from '../../../../utils/my_net';
import { SERVER_UNREACHABLE } from '../../../../utils/unreachable';
import { storedMemberId } from '../stored_member';
import { PRESET_640X480 } from './ticket_video_preset';
import { isVideoTooLarge, MAX_VIDEO_TEXT, supportForm } from './support_form';

export type MediaKind = 'photo_product' | 'photo_batch' | 'video';

/** Where the sending has got: compressing the video, then the bytes of the request. */
export interface SubmitProgress {
  /**
   * Decides which label the loading screen shows; each phase counts its fraction from 0 again.
   */
  readonly phase: 'compressing' | 'sending';
  /** 0 to 1. */
  readonly fraction: number;
  /**
   * Bytes, like total; both stay undefined while compressing and until the request first reports
   * its upload.
   */
  readonly sent?: number;
  readonly total?: number;
}

/**
 * Keyed by the step being left, so next can look the text up with this.step directly. Step 1 has
 * no entry because its form validates itself.
 */
const STEP_MISSING: Record<2 | 3 | 4, string> = {
  2: 'Please send lot number photo',
  3: 'Please send invoice photo',
  4: 'Please select complain video',
};

/** Preparing the video's part of the request may take this long before it fails. */
export const VIDEO_PART_TIMEOUT_MS = 99_000;

const PHOTO_COMPRESSION = {
  quality: 25,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectionAngle: true,
} as const;

/**
 * Races the work against a timer. Losing the race does not cancel the work, it merely stops the
 * caller waiting for it. Clearing the timer in finally keeps it from staying pending after the
 * work has settled.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The four steps of a new ticket (message, lot-number photo, invoice photo, video) and its sending. */
export class SupportSubmitController extends Controller {
  step: 1 | 2 | 3 | 4 = 1;
  isLoading = false;
  readonly formKey = new FormKey();
  readonly messageController = new TextHolder();
  /**
   * The trimmed text, copied from messageController when step 1 is left; null until then.
   */
  description: string | null = null;
  /**
   * The choice made in step 2; photoBatch is the one of step 3.
   */
  photoProduct: File | null = null;
  photoBatch: File | null = null;
  videoFile: File | null = null;
  videoThumbnail: File | null = null;
  /**
   * Null whenever nothing is being sent. Replaced as a whole and never changed in place, because
   * the view detects changes by object identity.
   */
  progress: SubmitProgress | null = null;
  private readonly progressListeners = new Listeners();

  constructor(
    context: BuildContext,
    readonly headerTitle: string,
  ) {
    super(context);
  }

  override initState(): void {
    MyCore.myPrint('run ->', 'SupportSubmitController');
  }

  /** The header's arrow and the system back: one step down, or close the screen at step 1. */
  onBack(): void {
    if (this.step === 1) {
      this.context.navigator.pop();
      return;
    }
    this.setState(() => (this.step = (this.step - 1) as 1 | 2 | 3));
  }

  /** "NEXT" / "SUBMIT": checks the step being left; answers the server's message once a ticket is sent. */
  async next(): Promise<string | null> {
    // A second tap while a ticket is on its way must not start another request.
    if (this.isLoading) return null;
    switch (this.step) {
      case 1:
        // Null means "nothing sent, stay on the form" to the caller, so a plain step forward
        // answers null as well.
        if (!this.formKey.validate()) return null;
        this.setState(() => {
          this.step = 2;
          this.description = this.messageController.text.trim();
        });
        return null;
      case 2:
      case 3: {
        // Both photo steps share this branch: step 2 requires photoProduct, step 3 requires
        // photoBatch.
        const chosen = this.step === 2 ? this.photoProduct : this.photoBatch;
        if (!chosen) {
          this.context.messenger.showSnackBar(STEP_MISSING[this.step]);
          return null;
        }
        this.setState(() => (this.step = (this.step + 1) as 3 | 4));
        return null;
      }
      case 4:
        if (!this.videoFile) {
          this.context.messenger.showSnackBar(STEP_MISSING[4]);
          return null;
        }
        return this.postSupport();
    }
  }

  /** Picks a photo (camera photos are turned upright) or the video (with its thumbnail). */
  async pickMedia(kind: MediaKind, source: MediaSource): Promise<void> {
    const { mediaPicker, orientationFixer, videoThumbnailer } = platform().media;
    if (kind === 'video') {
      const video = await mediaPicker.pickVideo({ source, preferredCamera: 'rear' });
      // A cancelled pick leaves the earlier video and its thumbnail as they were.
      if (!video) return;
      MyCore.logLine(`video --> ${video.name}`);
      // Made before any state changes, so a failing thumbnail rejects the whole pick and the old
      // video never ends up beside a new picture.
      const thumbnail = await videoThumbnailer.thumbnail(video, { timeMs: 0, maxWidth: 250, quality: 50 });
      this.setState(() => {
        this.videoThumbnail = thumbnail;
        this.videoFile = video;
      });
      return;
    }
    const picked = await mediaPicker.pickImage({ source, quality: 25, preferredCamera: 'rear' });
    if (!picked) return;
    let photo = picked;
    // Gallery pictures skip the orientation step and are kept as picked.
    if (source === 'camera') {
      photo = await orientationFixer.fixOrientation(picked);
      MyCore.logLine(`exifRotatedImage profilePict --> ${photo.name}`);
    } else {
      MyCore.logLine(`image --> ${photo.name}`);
    }
    this.setState(() => {
      if (kind === 'photo_product') this.photoProduct = photo;
      else this.photoBatch = photo;
    });
  }

  /**
   * Compresses and sends the ticket. Answers the server's "message" on 200; otherwise null, with the
   * form back and everything chosen kept.
   */
  async postSupport(): Promise<string | null> {
    this.setState(() => {
      this.isLoading = true;
      this.progress = { phase: 'compressing', fraction: 0 };
    });
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below. On success isLoading stays true, so the form does not come back behind the success
      // dialog.
      return await this.compressAndSend();
    } catch (error) {
      MyCore.myPrint('postSupport failed', error instanceof Error ? error.message : error);
      // A refusal (401 included: no token-expired dialog on this path) shows the server's message; no
      // answer at all says that the server could not be reached, as the other screens do.
      const refused = isRequestFailure(error, 'status') ? error.serverMessage : undefined;
      const unreachable = isRequestFailure(error, 'no answer') ? SERVER_UNREACHABLE : undefined;
      // Joined with || and not ??, so an empty server message also falls through to the next text.
      this.stopLoading(refused || unreachable || FALLBACK_ERROR_MESSAGE);
      return null;
    }
  }

  private async compressAndSend(): Promise<string | null> {
    const { imageCompressor, tempDirectory, videoCompressor } = platform().media;
    const video = this.videoFile;
    // The compressor's reports feed the same progress object the loading screen reads.
    const compressed = video
      ? await videoCompressor.compress(video, PRESET_640X480, (fraction) =>
          this.setProgress({ phase: 'compressing', fraction }),
        )
      : null;
    if (compressed) {
      MyCore.logLine(`compressedVideo -->${compressed.file.name}`);
      MyCore.logLine(`compressedVideo -->${compressed.size}`);
      // The limit applies to the compressed size, not to the picked file: 50,000,000 bytes go on,
      // 50,000,001 stop here. Checking before the photos are compressed spares that work for a
      // ticket that cannot be sent.
      if (isVideoTooLarge(compressed.size)) {
        this.stopLoading(MAX_VIDEO_TEXT);
        return null;
      }
    }
    // Rejects when no login record is stored, which ends in postSupport's catch before any request
    // is made.
    const customerId = await storedMemberId();

    // Compresses one photo and writes it to the temporary directory. The two calls run one after
    // the other and pass different names, so the second photo does not take the first one's file
    // name.
    const compressPhoto = async (photo: File | null, label: string, name: string) => {
      if (!photo) return null;
      MyCore.logLine(`${label} --> ${photo.name}`);
      const file = await tempDirectory.write(name, await imageCompressor.compress(photo, PHOTO_COMPRESSION));
      MyCore.logLine(`upload ${label}Compressed --> ${file.size}`);
      return file;
    };
    const photoProduct = await compressPhoto(
      this.photoProduct,
      'photoProduct',
      'compressed_photoProduct.jpg',
    );
    const photoBatch = await compressPhoto(this.photoBatch, 'photoBatch', 'compressed_photoBatch.jpg');
    // Reads the whole compressed video into memory as a new File before the request starts; the
    // timeout covers this reading, not the upload.
    const videoPart = compressed
      ? await withTimeout(
          compressed.file.arrayBuffer().then((bytes) => new File([bytes], compressed.file.name)),
          VIDEO_PART_TIMEOUT_MS,
          'preparing the video',
        )
      : null;
    const form = supportForm({
      customerId,
      description: this.description ?? '',
      photoProduct,
      photoBatch,
      video: videoPart,
    });
    MyCore.logLine(`request ${JSON.stringify(['Accept', 'Authorization'])}`);
    MyCore.logLine(`request ${JSON.stringify(['customer_id', 'title', 'description'])}`);
    MyCore.logLine(`request ${JSON.stringify([photoProduct?.name, photoBatch?.name, videoPart?.name])}`);

    // Drops back to 0 without byte counts, so the text reads "Sending 0%" until the first upload
    // report.
    this.setProgress({ phase: 'sending', fraction: 0 });
    const answer = await apiRequest(this.context, {
      method: 'POST',
      path: 'customer-support-message',
      form,
      // With 5,000,000 of 20,000,000 bytes sent the fraction is 0.25; a total of 0 gives 0 instead
      // of dividing by zero.
      onProgress: (sent, total) =>
        this.setProgress({ phase: 'sending', fraction: total > 0 ? sent / total : 0, sent, total }),
      refusal: 'screen',
      onAnswer: (reply) => {
        MyCore.logLine(`${reply.status}`);
        MyCore.myPrint('postSupport response', reply.status);
      },
    });
    MyCore.myPrint('postSupport response', answer.json);
    // An answer without a message gives an empty string, not null: null would tell the view that
    // sending failed, and no success dialog would open.
    return isJsonObject(answer.json) && answer.json.message !== undefined ? textOf(answer.json.message) : '';
  }

  /**
   * Ends a failed attempt. The step, the description and the chosen files are left alone, so the
   * user can submit again at once.
   */
  private stopLoading(snackBar: string): void {
    this.setState(() => {
      this.isLoading = false;
      this.progress = null;
    });
    this.context.messenger.showSnackBar(snackBar);
  }

  /** Progress is shown without a state update, which would rebuild the whole screen on every byte. */
  private setProgress(progress: SubmitProgress): void {
    // Stored before the listeners run, since they read the new value back through getProgress.
    this.progress = progress;
    this.progressListeners.notify();
  }

  /**
   * An arrow property keeps "this" bound when passed as a bare function and stays the same
   * function between renders, so React does not subscribe anew each time.
   */
  subscribeProgress = (listener: () => void): (() => void) => this.progressListeners.add(listener);

  /**
   * Hands out the stored object itself; building a new one per call would look like a change to
   * React on every check.
   */
  getProgress = (): SubmitProgress | null => this.progress;
}
