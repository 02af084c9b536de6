import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { pipeline, type Readable } from 'node:stream';
import type { User } from './auth';
import { sql } from './db';
import type { Ctx } from './http';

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

/**
 * Streams the multipart part `file` into the uploads folder, checks that it is
 * a PNG, JPEG or WebP picture of at most 5 MiB (exactly 5 MiB included) and
 * makes it the user's picture. Whatever the request does (ends early, breaks
 * off, sends a malformed form), its half-written file is removed; the picture
 * it replaces is removed once the new one is in place, so that a user keeps one
 * picture file however many uploads run at once.
 */
export function saveProfilePicture(ctx: Ctx, user: User): Promise<UploadResult> {
  const { app, req } = ctx;
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type)) {
    return Promise.resolve(refuse(415, 'تصویر باید به صورت فرم چندبخشی (multipart/form-data) ارسال شود'));
  }
  const declaredLength = Number(req.headers['content-length']);
  if (Number.isFinite(declaredLength) && declaredLength > MAX_PICTURE_BYTES + 64 * 1024) {
    ctx.res.setHeader('Connection', 'close');
    return Promise.resolve(refuse(413, 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد'));
  }

  return new Promise<UploadResult>((resolve) => {
    let settled = false;
    let tmpPath: string | null = null;
    let outcome: UploadResult | null = null;
    let pending: Promise<void> = Promise.resolve();
    // The file part being written, ended at once when the request breaks off.
    let part: Readable | null = null;
    // The extension of the stored file follows the type that was checked.
    let fileKind: Kind = 'png';

    const finish = (result: UploadResult): void => {
      if (settled) return;
      settled = true;
      if (!result.ok && !req.complete) ctx.res.setHeader('Connection', 'close');
      resolve(result);
    };
    const discard = async (): Promise<void> => {
      if (tmpPath) await fsp.rm(tmpPath, { force: true });
      tmpPath = null;
    };

    let bb: busboy.Busboy;
    try {
      // One byte over the limit is what marks a file as too large: a file of exactly the limit is kept whole.
      bb = busboy({ headers: req.headers, limits: { fileSize: MAX_PICTURE_BYTES + 1, files: 1, fields: 10, parts: 12, fieldSize: 4096 } });
    } catch {
      finish(refuse(415, 'فرم ارسال شده معتبر نیست'));
      return;
    }

    bb.on('file', (name, stream, info) => {
      // Every part's stream fails when the form breaks off; a part that is skipped must not throw either.
      stream.on('error', () => undefined);
      if (name !== 'file' || tmpPath !== null || outcome) {
        stream.resume();
        return;
      }
      const declared = DECLARED[info.mimeType.toLowerCase()];
      if (!declared) {
        outcome = refuse(415, 'فقط تصویر PNG، JPEG یا WebP پذیرفته می‌شود');
        stream.resume();
        return;
      }
      tmpPath = path.join(app.uploadsDir, `.upload-${randomBytes(8).toString('hex')}`);
      const out = createWriteStream(tmpPath);
      part = stream;
      let head = Buffer.alloc(0);
      stream.on('data', (chunk: Buffer) => {
        if (head.length < 12) head = Buffer.concat([head, chunk.subarray(0, 12 - head.length)]);
      });
      stream.on('limit', () => {
        outcome = refuse(413, 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد');
      });
      pending = new Promise<void>((done) => {
        // The part's stream fails when the form ends before the file does: that is the request's fault, not a crash.
        pipeline(stream, out, (err) => {
          if (err) outcome ??= refuse(400, 'ارسال تصویر ناتمام ماند');
          done();
        });
      }).then(() => {
        if (!outcome && sniffPicture(head) !== declared) {
          outcome = refuse(415, 'محتوای فایل با نوع تصویر اعلام شده یکسان نیست');
        }
        if (!outcome) outcome = { ok: true };
      });
      fileKind = declared;
    });

    bb.on('error', () => {
      void pending.then(discard).then(() => finish(refuse(400, 'فرم ارسال شده معتبر نیست')));
    });

    bb.on('close', () => {
      void pending.then(async () => {
        if (settled) return;
        if (!tmpPath && !outcome) outcome = refuse(422, 'فایل تصویر با نام file ارسال نشده است');
        if (!outcome || !outcome.ok || !tmpPath) {
          await discard();
          finish(outcome ?? refuse(400, 'فرم ارسال شده معتبر نیست'));
          return;
        }
        const name = `${randomBytes(16).toString('hex')}.${fileKind}`;
        await fsp.rename(tmpPath, path.join(app.uploadsDir, name));
        tmpPath = null;
        // Read and replaced in one step: of uploads that finish together, each removes the one it replaced.
        const previous = app.db.transaction(() => {
          const row = sql(app.db, 'SELECT avatar FROM users WHERE id = ?').get(user.id) as { avatar: string | null } | undefined;
          sql(app.db, 'UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(name, app.now(), user.id);
          return row?.avatar ?? null;
        })();
        if (previous && PICTURE_NAME.test(previous)) {
          await fsp.rm(path.join(app.uploadsDir, previous), { force: true });
        }
        finish({ ok: true });
      }).catch(async () => {
        await discard().catch(() => undefined);
        finish(refuse(500, 'ذخیره تصویر انجام نشد'));
      });
    });

    const broken = (): void => {
      part?.destroy(new Error('the request broke off'));
      void pending.then(discard).then(() => finish(refuse(400, 'ارسال تصویر ناتمام ماند')));
    };
    req.on('aborted', broken);
    req.on('error', broken);
    req.pipe(bb);
  });
}
