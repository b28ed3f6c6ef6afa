import type { FastifyInstance } from 'fastify';

/** A form part: a text field, or a file part when it has a file name. Bytes may be given for either. */
export type FormPart = [name: string, value: string | Buffer, fileName?: string];

const BOUNDARY = '----brelwick-test-boundary';

/**
 * UTF-8 as a client that does not check its texts writes it: a lone surrogate becomes its own three
 * bytes (which are not UTF-8) instead of the replacement character a careful encoder puts there.
 */
function unchecked(text: string): Buffer {
  return Buffer.concat(
    [...text].map((char) => {
      const code = char.codePointAt(0) ?? 0;
      if (code < 0xd800 || code > 0xdfff) return Buffer.from(char);
      return Buffer.from([0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)]);
    }),
  );
}

/** A multipart/form-data body with the parts in the given order. */
export function multipartBody(parts: readonly FormPart[]): { payload: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const [name, value, fileName] of parts) {
    const disposition =
      fileName === undefined
        ? `form-data; name="${name}"`
        : `form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: application/octet-stream`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push(typeof value === 'string' ? unchecked(value) : value);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${BOUNDARY}` };
}

/** Posts a multipart form as the member of `token`. */
export function postForm(app: FastifyInstance, url: string, parts: readonly FormPart[], token: string) {
  const { payload, contentType } = multipartBody(parts);
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    payload,
  });
}
