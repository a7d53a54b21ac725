import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest } from './errors.js';

/**
 * The bytes of the one file part of a multipart upload, named `field`, within `maxBytes`.
 * A body that is not multipart answers 415, one over the limits 413, and one the multipart
 * reader cannot read (no boundary, cut short, a broken part header) 400 "Malformed_Upload".
 */
export async function uploadedFile(request: FastifyRequest, field: string, maxBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(415, 'Unsupported_Media_Type');
  try {
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 12 } });
    if (!part || part.fieldname !== field) throw badRequest('File_Required');
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    // The upload plugin's own errors carry their status (413 for the limits); the multipart
    // reader's do not: they describe a body that cannot be read.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw badRequest('Malformed_Upload');
  }
}
