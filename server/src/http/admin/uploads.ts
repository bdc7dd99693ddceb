import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../errors.ts';

/** A refusal of a malformed upload; the plugin words it. */
export class BadUpload extends Refusal {
  constructor(readonly field: string) {
    super('bad upload', 400, { error: 'bad_request', field });
  }
}

/**
 * The named files of a multipart upload, each read whole up to `maxBytes` (a larger one is
 * refused as too large by the parser). A field not named, a text field or a second copy of a
 * field refuses the upload; the parser stops reading after one file more than the fields.
 */
export async function uploadedFiles(
  request: FastifyRequest,
  fields: readonly string[],
  maxBytes: number,
): Promise<Map<string, { name: string; data: Buffer }>> {
  if (!request.isMultipart()) throw new BadUpload(fields[0] ?? 'file');
  const files = new Map<string, { name: string; data: Buffer }>();
  for await (const part of request.parts({
    limits: { fileSize: maxBytes, files: fields.length + 1 },
  })) {
    if (part.type !== 'file' || !fields.includes(part.fieldname) || files.has(part.fieldname)) {
      throw new BadUpload(part.fieldname);
    }
    files.set(part.fieldname, { name: part.filename, data: await part.toBuffer() });
  }
  return files;
}
