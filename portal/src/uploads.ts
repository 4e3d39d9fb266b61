/// <reference types="@fastify/multipart" />
// Multipart bodies, read as they arrive. Files are written into the incoming
// folder (never the picture store, so a file half-way in is served by
// nothing) within limits on their count, each one's size and the total; a
// field that names another user stops the body at once. Whatever goes wrong
// (a limit, a broken body, a dropped connection) every file of the body is
// deleted, and a handler's files that it does not keep are deleted when it
// has answered.

import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { UploadLimits, UploadedFile } from './context.js';
import { addField, DEFAULT_FIELD_CHARS, IDENTITY_FIELDS, MAX_NAME_CHARS, type FormFields, type Refusal } from './fields.js';

export const INCOMING_DIR = 'incoming';

export interface UploadOptions {
  incomingDir: string;
  storeDir: string;
  limits: UploadLimits;
  /** Longest text of named fields, in characters. */
  fieldLimits: Readonly<Record<string, number>>;
  /** Checks each text field as it arrives (the identity check); a refusal stops the body. */
  onField?: (name: string, value: string) => Refusal | null;
  /** Checks the text fields once all are in (the route's field schema). */
  validate: (fields: FormFields) => Refusal | null;
}

export interface ReceivedUpload {
  form: Record<string, string>;
  files: UploadedFile[];
  /** Deletes every file that was not kept. */
  discard(): void;
}

/** Empties the incoming folder: what lies there at start is left from a portal that stopped half-way. */
export function clearIncoming(incomingDir: string): void {
  mkdirSync(incomingDir, { recursive: true });
  for (const name of readdirSync(incomingDir)) rmSync(join(incomingDir, name), { recursive: true, force: true });
}

class TotalTooLarge extends Error {}

/** The refusal a failure of the multipart reader stands for; a failure of the disk is no refusal. */
function refusalOfError(err: unknown): Refusal | null {
  if (err instanceof TotalTooLarge) return { kind: 'too-large' };
  const code = String((err as { code?: unknown } | null)?.code ?? '');
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { kind: 'too-large' };
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return { kind: 'too-many' };
  if (code === 'FST_MP_PREMATURE_CLOSE') return { kind: 'malformed', what: '请求未完整送达' };
  if (/^E[A-Z]+$/.test(code) && code !== 'ERR_STREAM_PREMATURE_CLOSE') return null;
  return { kind: 'malformed', what: '上传内容格式错误' };
}

/** Stops reading a refused body: the rest is read and dropped, never kept. */
function drain(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}

const safeExtension = (filename: string) => {
  const ext = extname(filename || '').toLowerCase();
  return /^\.[a-z0-9]{1,10}$/.test(ext) ? ext : '';
};

export async function receiveUpload(request: FastifyRequest, o: UploadOptions): Promise<{ upload: ReceivedUpload } | { refusal: Refusal }> {
  mkdirSync(o.incomingDir, { recursive: true });
  const received: { path: string; kept: boolean }[] = [];
  const files: UploadedFile[] = [];
  const fields: FormFields = Object.create(null);
  const discard = () => {
    for (const r of received) if (!r.kept) rmSync(r.path, { force: true });
  };
  const refuse = (refusal: Refusal) => {
    discard();
    drain(request);
    return { refusal };
  };
  const longest = Math.max(DEFAULT_FIELD_CHARS, ...Object.values(o.fieldLimits));
  let total = 0;

  try {
    const parts = request.parts({
      limits: {
        files: o.limits.maxFiles,
        fileSize: o.limits.maxFileBytes,
        fields: o.limits.maxFields,
        parts: o.limits.maxFiles + o.limits.maxFields,
        // In bytes: a UTF-8 character takes at most four.
        fieldSize: longest * 4,
        fieldNameSize: MAX_NAME_CHARS * 4,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const record = { path: join(o.incomingDir, randomUUID() + safeExtension(part.filename)), kept: false };
        received.push(record);
        let size = 0;
        const count = new Transform({
          transform(chunk: Buffer, _enc, done) {
            size += chunk.length;
            total += chunk.length;
            done(total > o.limits.maxTotalBytes ? new TotalTooLarge() : null, chunk);
          },
        });
        const out = createWriteStream(record.path, { flags: 'wx', mode: 0o600 });
        try {
          await pipeline(part.file, count, out);
        } catch (err) {
          // The file is opened asynchronously: a body that breaks off early can
          // fail the pipeline before the file exists, and removing it then would
          // leave the late-opened file behind.
          if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()));
          throw err;
        }
        if (part.file.truncated) return refuse({ kind: 'too-large' });
        files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size,
          keep() {
            const stored = join(o.storeDir, record.path.slice(o.incomingDir.length + 1));
            if (!record.kept) {
              mkdirSync(o.storeDir, { recursive: true });
              renameSync(record.path, stored);
              record.kept = true;
            }
            return stored;
          },
        });
        continue;
      }
      const name = part.fieldname;
      if (part.fieldnameTruncated) return refuse({ kind: 'too-long', field: '', limit: MAX_NAME_CHARS });
      const limit = Object.hasOwn(o.fieldLimits, name) ? o.fieldLimits[name] : DEFAULT_FIELD_CHARS;
      if (part.valueTruncated) return refuse({ kind: 'too-long', field: name, limit });
      const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      addField(fields, name, value);
      if (IDENTITY_FIELDS.has(name) && Array.isArray(fields[name])) return refuse({ kind: 'repeated', field: name });
      const refusal = o.onField?.(name, value);
      if (refusal) return refuse(refusal);
    }
  } catch (err) {
    const refusal = refusalOfError(err);
    if (!refusal) {
      discard();
      throw err;
    }
    return refuse(refusal);
  }
  const refusal = o.validate(fields);
  if (refusal) return refuse(refusal);
  return { upload: { form: fields as Record<string, string>, files, discard } };
}
