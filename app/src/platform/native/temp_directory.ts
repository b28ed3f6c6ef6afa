/*
 * Keeps temporary files in the phone's cache directory: writing sends the bytes over the native
 * bridge in base64 pieces, while reading fetches the file through an address the web view can
 * load.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkFileName, TEMP_FOLDER, toBase64, type TempDirectory } from '../temp_directory';

/** Bytes per bridge call: a multiple of 3, so that each piece is whole base64. */
const CHUNK_BYTES = 3 * 1024 * 1024;

/** On the phone: the app's cache directory, folder "tmp", through the file system plugin. */
export class NativeTempDirectory implements TempDirectory {
  async write(name: string, data: Blob): Promise<File> {
    const path = `${TEMP_FOLDER}/${checkFileName(name)}`;
    const bytes = new Uint8Array(await data.arrayBuffer());
    await Filesystem.writeFile({
      path,
      directory: Directory.Cache,
      recursive: true,
      data: toBase64(bytes.subarray(0, CHUNK_BYTES)),
    });
    // Pieces must go in order, as each is added at the end: 7 MiB is written as 3 MiB, then
    // appended as 3 MiB and 1 MiB. Up to 3 MiB the loop does not run.
    for (let start = CHUNK_BYTES; start < bytes.length; start += CHUNK_BYTES) {
      await Filesystem.appendFile({
        path,
        directory: Directory.Cache,
        data: toBase64(bytes.subarray(start, start + CHUNK_BYTES)),
      });
    }
    return new File([data], name, { type: data.type });
  }

  async read(name: string): Promise<File | null> {
    const path = `${TEMP_FOLDER}/${checkFileName(name)}`;
    try {
      // A failing stat is taken as a missing file and answers null; failures after this point are
      // raised.
      await Filesystem.stat({ path, directory: Directory.Cache });
    } catch {
      return null;
    }
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error(`${name} could not be read (${response.status})`);
    const blob = await response.blob();
    return new File([blob], name, { type: blob.type });
  }
}
