import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { HTTP_TIMEOUT_MS, NoAnswerError, UPLOAD_TIMEOUT_MS, type HttpService } from '../http';
import { toBase64 } from '../temp_directory';

/**
 * On the phone: requests go through the native HTTP stack, not the WebView's fetch, so the page's origin
 * (capacitor://localhost, https://localhost) needs no CORS permission from the programme's server.
 */
export function nativeHttp(timeoutMs = HTTP_TIMEOUT_MS, uploadTimeoutMs = UPLOAD_TIMEOUT_MS): HttpService {
  return {
    request: (method, url, headers, body) =>
      send({ url: url.href, method, headers, data: body }, `${method} ${url.pathname}`, timeoutMs),
    // The native stack reports no progress of the body; the multipart body is built on the native side
    // from the parts, the files carried over the bridge as base64.
    async upload(url, headers, form) {
      const options: HttpOptions = {
        url: url.href,
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'multipart/form-data' },
        data: await formDataEntries(form),
        dataType: 'formData',
      };
      return send(options, `POST ${url.pathname}`, uploadTimeoutMs);
    },
  };
}

async function send(options: HttpOptions, what: string, timeoutMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), timeoutMs);
  });
  try {
    const response = await Promise.race([
      CapacitorHttp.request({
        ...options,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      }),
      timeout,
    ]);
    const data: unknown = response.data;
    return {
      status: response.status,
      body: typeof data === 'string' ? data : JSON.stringify(data ?? ''),
    };
  } catch (error) {
    throw new NoAnswerError(`${what}: no answer`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** One part of a multipart body as the native HTTP plugin takes it (`dataType: 'formData'`). */
export interface NativeFormPart {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/** The form's parts in their order, files as base64 with their content type and file name. */
export async function formDataEntries(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' });
    } else {
      parts.push({
        key,
        value: toBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return parts;
}
