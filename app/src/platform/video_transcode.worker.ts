// Transcodes one video off the page's main thread: decoding, scaling and encoding run here, where the page's
// rendering does not hold them up, and each of them keeps its own pace.
import { transcode } from './video_transcode';
import type { TranscodeAnswer, TranscodeRequest } from './video_transcode_messages';
import { VideoCompressionError } from './video_compressor';

/** The part of the worker's global scope used here (the app is type-checked with the DOM's globals). */
interface TranscodeScope {
  onmessage: ((event: MessageEvent<TranscodeRequest>) => void) | null;
  postMessage(answer: TranscodeAnswer): void;
}
const scope = self as unknown as TranscodeScope;

scope.onmessage = async ({ data }) => {
  let answer: TranscodeAnswer;
  try {
    answer = {
      video: await transcode(data.video, data.options, (progress) => scope.postMessage({ progress })),
    };
  } catch (error) {
    answer = {
      error: error instanceof Error ? error.message : String(error),
      compressionError: error instanceof VideoCompressionError,
    };
  }
  scope.postMessage(answer);
};
