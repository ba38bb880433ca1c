// One view of a request body, whatever it came as: JSON, form-encoded or multipart. Multipart is
// read only when a route asks for the body, so requests that carry the app's fixed
// "multipart/form-data" header without a body (or a boundary) pass where nothing is read.
// Only the upload routes (`readUploadBody`, all behind the sign-in) take files; everywhere else
// (`readBody`) a multipart body is held to the small limit of JSON and form bodies, refused
// by its declared length before a byte is read, and its first file part is refused unread.
import type {} from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { ApiError, detailError, Texts } from './api-error';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** JSON, form and file-less multipart bodies: room for the longest text and every short field. */
export const MAX_FORM_BODY_BYTES = 64 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;
const MAX_PARTS = 20;

export interface UploadedFile {
  filename: string;
  data: Buffer;
}

export interface RequestBody {
  fields: Map<string, unknown>;
  files: Map<string, UploadedFile>;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  return typeof value === 'string' ? 'str' : typeof value;
}

/** Form and JSON bodies, already parsed by their content-type parsers. */
function parsedBody(body: unknown): RequestBody {
  const fields = new Map<string, unknown>();
  if (body === undefined || body === null) return { fields, files: new Map() };
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, { non_field_errors: [Texts.notAnObject(kindOf(body))] });
  }
  for (const [key, value] of Object.entries(body)) {
    // A repeated form key counts with its last value, as Django's QueryDict.get has it.
    fields.set(
      key,
      Array.isArray(value) && typeof value[value.length - 1] === 'string' ? value[value.length - 1] : value,
    );
  }
  return { fields, files: new Map() };
}

function hasBoundary(contentType: string | undefined): boolean {
  return /;\s*boundary=("?)[^";]+\1/i.test(contentType ?? '');
}

async function multipartBody(request: FastifyRequest, withFiles: boolean): Promise<RequestBody> {
  if (!hasBoundary(request.headers['content-type'])) throw detailError(400, Texts.noBoundary);
  if (!withFiles && Number(request.headers['content-length'] ?? 0) > MAX_FORM_BODY_BYTES) {
    throw detailError(413, Texts.bodyTooLarge);
  }
  const fields = new Map<string, unknown>();
  const files = new Map<string, UploadedFile>();
  try {
    const parts = request.parts({
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        fieldSize: MAX_FIELD_BYTES,
        parts: MAX_PARTS,
        files: 2,
      },
    });
    for await (const part of parts) {
      // Refused at its header: not a byte of the file is read.
      if (part.type === 'file' && !withFiles) throw detailError(400, Texts.noFilesHere);
      if (part.type === 'file') files.set(part.fieldname, { filename: part.filename, data: await part.toBuffer() });
      else fields.set(part.fieldname, part.valueTruncated ? null : part.value);
    }
  } catch (error) {
    throw multipartFailure(request, error);
  }
  return { fields, files };
}

function multipartFailure(request: FastifyRequest, error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const errors = request.server.multipartErrors;
  if (error instanceof errors.RequestFileTooLargeError)
    return detailError(413, Texts.fileTooLarge(MAX_UPLOAD_BYTES / 1024 / 1024));
  const reason = error instanceof Error ? error.message : String(error);
  return detailError(400, Texts.multipartError(reason));
}

/** The body of a route that takes no files. */
export async function readBody(request: FastifyRequest): Promise<RequestBody> {
  return request.isMultipart() ? multipartBody(request, false) : parsedBody(request.body);
}

/** The body of an upload route: a signed-in member's, with up to two files. */
export async function readUploadBody(request: FastifyRequest): Promise<RequestBody> {
  return request.isMultipart() ? multipartBody(request, true) : parsedBody(request.body);
}
