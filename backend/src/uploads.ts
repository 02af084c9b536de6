import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { finished, pipeline } from 'node:stream/promises';
import type { User } from './auth';
import { sql } from './db';
import { UPLOAD_PREFIX } from './guards';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { storageFault, type App } from './http';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

type Kind = 'png' | 'jpg' | 'webp';

const DECLARED: Record<string, Kind> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/webp': 'webp',
};

/** The picture type that a file's first bytes announce, if any. */
export function sniffPicture(head: Buffer): Kind | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** File names of stored profile pictures: generated, so safe to use in paths and addresses. */
export const PICTURE_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

export type UploadResult = { ok: true } | { ok: false; status: number; msg: string };

const refuse = (status: number, msg: string): UploadResult => ({ ok: false, status, msg });
const TOO_BIG = 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد';
/** The server's disk could not take the picture: nothing the student did. */
const NOT_STORED = 'سرور نتوانست تصویر را ذخیره کند؛ لطفا بعدا دوباره تلاش کنید';

/**
 * Streams the multipart part `file` into the uploads folder, checks that it is
 * a PNG, JPEG or WebP picture of at most 5 MiB (exactly 5 MiB included) and
 * makes it the user's picture. Whatever the request does (ends early, breaks
 * off, sends a malformed form), its half-written file is removed; the picture
 * it replaces is removed once the new one is in place, so that a user keeps one
 * picture file however many uploads run at once.
 */
export async function saveProfilePicture(app: App, request: FastifyRequest, reply: FastifyReply, user: User): Promise<UploadResult> {
  const req = request.raw;
  if (!request.isMultipart()) return refuse(415, 'تصویر باید به صورت فرم چندبخشی (multipart/form-data) ارسال شود');
  const declaredLength = Number(req.headers['content-length']);
  if (Number.isFinite(declaredLength) && declaredLength > MAX_PICTURE_BYTES + 64 * 1024) {
    reply.header('Connection', 'close');
    return refuse(413, TOO_BIG);
  }

  let tmpPath: string | null = null;
  // The extension of the stored file follows the type that was checked.
  let kind: Kind | null = null;
  let outcome: UploadResult | null = null;
  const discard = async (): Promise<void> => {
    if (tmpPath) await fsp.rm(tmpPath, { force: true }).catch(() => undefined);
    tmpPath = null;
  };

  try {
    // The limit is inclusive: a file of exactly 5 MiB is kept, one byte more ends the parts with FST_REQ_FILE_TOO_LARGE.
    const parts = request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 } });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || tmpPath !== null || outcome) {
        part.file.resume();
        await finished(part.file);
        continue;
      }
      const declared = DECLARED[part.mimetype.toLowerCase()];
      if (!declared) {
        outcome = refuse(415, 'فقط تصویر PNG، JPEG یا WebP پذیرفته می‌شود');
        part.file.resume();
        await finished(part.file);
        continue;
      }
      tmpPath = path.join(app.uploadsDir, `${UPLOAD_PREFIX}${randomBytes(8).toString('hex')}`);
      let head = Buffer.alloc(0);
      part.file.on('data', (chunk: Buffer) => {
        if (head.length < 12) head = Buffer.concat([head, chunk.subarray(0, 12 - head.length)]);
      });
      await pipeline(part.file, createWriteStream(tmpPath));
      if (part.file.truncated) outcome = refuse(413, TOO_BIG);
      else if (sniffPicture(head) !== declared) outcome = refuse(415, 'محتوای فایل با نوع تصویر اعلام شده یکسان نیست');
      else kind = declared;
    }
  } catch (err) {
    await discard();
    if (!req.complete) reply.header('Connection', 'close');
    const code = (err as { code?: unknown }).code;
    // A full disk (507) or a folder that cannot be written (500) is the server's fault.
    const fault = storageFault(err);
    if (fault) {
      app.log(`picture not stored: ${String(code)}`);
      reply.header('Connection', 'close');
      return refuse(fault, NOT_STORED);
    }
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, TOO_BIG);
    if (typeof code === 'string' && /^FST_(PARTS|FILES|FIELDS)_LIMIT$/.test(code)) return refuse(413, 'فرم ارسال شده معتبر نیست');
    return refuse(400, req.complete ? 'فرم ارسال شده معتبر نیست' : 'ارسال تصویر ناتمام ماند');
  }

  if (outcome || !kind || !tmpPath) {
    await discard();
    return outcome ?? refuse(422, 'فایل تصویر با نام file ارسال نشده است');
  }
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  try {
    await fsp.rename(tmpPath, path.join(app.uploadsDir, name));
  } catch (err) {
    await discard();
    return refuse(storageFault(err) ?? 500, NOT_STORED);
  }
  tmpPath = null;
  // Read and replaced in one step: of uploads that finish together, each removes the one it replaced.
  let previous: string | null;
  try {
    previous = app.db.transaction(() => {
      const row = sql(app.db, 'SELECT avatar FROM users WHERE id = ?').get(user.id) as { avatar: string | null } | undefined;
      sql(app.db, 'UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(name, app.now(), user.id);
      return row?.avatar ?? null;
    })();
  } catch (err) {
    // The profile still names the old picture: the new file is nobody's.
    await fsp.rm(path.join(app.uploadsDir, name), { force: true }).catch(() => undefined);
    const fault = storageFault(err);
    if (fault) return refuse(fault, NOT_STORED);
    throw err;
  }
  if (previous && PICTURE_NAME.test(previous)) await fsp.rm(path.join(app.uploadsDir, previous), { force: true });
  return { ok: true };
}
