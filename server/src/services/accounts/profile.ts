// The customer's own profile: nickname, e-mail, gender and avatar, and the avatar pictures
// the upload stores. A profile names only an avatar the upload issued to that customer, and
// the phone number (the account key) is never changed here.
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../../db/index.ts';
import { BAD_MAIL, NICKNAME_TOO_LONG, mailOk, nicknameOk } from './rules.ts';
import { pictureKind } from '../pictures/upload.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { yuanOf } from '../../lib/formats.ts';
import type { Account } from '../../schemas/accounts.ts';
import { takeCounts } from './rate-counter.ts';

export const NICKNAME_EMPTY = '昵称不能为空';
export const UNKNOWN_AVATAR = '头像无效，请重新上传';
export const NOT_A_PICTURE = '请上传JPG或PNG格式的图片';
export const TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试';

/** a 120 px JPEG is a few kB; this leaves room for phones that compress less */
export const MAX_AVATAR_BYTES = 512 * 1024;
const UPLOADS_PER_HOUR = 20;
const HOUR_MS = 3600 * 1000;

/** where the client reads avatars: ServerHost + "upload/user/source/" + name */
export const avatarFolder = (dataDir: string) => join(dataDir, 'upload', 'user', 'source');

/** The customer's account as the user centre shows it; null when the account is gone. */
export async function accountOf(db: Db, userId: number): Promise<Account | null> {
  const u = await db
    .selectFrom('users')
    .select(['id', 'phone', 'nickname', 'email', 'gender', 'avatar', 'rank', 'balance_cents'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!u) return null;
  return {
    Uid: u.id,
    Mobile: u.phone,
    NickName: u.nickname,
    Email: u.email,
    Gender: u.gender,
    Avatar: u.avatar,
    UserRid: u.rank,
    Money: yuanOf(u.balance_cents),
  };
}

export interface ProfileEdit {
  nickname: string;
  email: string;
  gender: number;
  avatar: string;
}

/** Stores an uploaded avatar under a name of the shop's choosing; answers that name. */
export async function storeAvatar(db: Db, dataDir: string, userId: number, data: Buffer, now = Date.now()): Promise<Outcome<string>> {
  // avatars are JPEG or PNG only, told by their first bytes
  const kind = pictureKind(data);
  if (kind !== 'jpg' && kind !== 'png') return refused(NOT_A_PICTURE);
  const ext = `.${kind}`;
  if (await takeCounts(db, [{ key: `avatar:${userId}`, max: UPLOADS_PER_HOUR, windowMs: HOUR_MS }], now)) return refused(TOO_MANY_UPLOADS);
  const name = randomBytes(12).toString('hex') + ext;
  const folder = avatarFolder(dataDir);
  await mkdir(folder, { recursive: true });
  const file = join(folder, name);
  try {
    await writeFile(file, data, { flag: 'wx', mode: 0o644 });
    await db.insertInto('avatar_uploads').values({ name, user_id: userId, created_at: now }).execute();
  } catch (err) {
    // a full disk leaves part of the file; an upload that was not recorded leaves none
    await rm(file, { force: true });
    throw err;
  }
  return done(name);
}

/** Saves the session's customer's profile; the avatar must be theirs already or issued to them. */
export async function editProfile(db: Db, userId: number, edit: ProfileEdit): Promise<Outcome<null>> {
  if (!edit.nickname) return refused(NICKNAME_EMPTY);
  if (!nicknameOk(edit.nickname)) return refused(NICKNAME_TOO_LONG);
  if (!mailOk(edit.email)) return refused(BAD_MAIL);
  const user = await db.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst();
  if (!user) return refused(UNKNOWN_AVATAR);
  const avatar = edit.avatar === 'null' ? '' : edit.avatar;
  if (avatar !== '' && avatar !== user.avatar) {
    const issued = await db.selectFrom('avatar_uploads').select('name').where('name', '=', avatar).where('user_id', '=', userId).executeTakeFirst();
    if (!issued) return refused(UNKNOWN_AVATAR);
  }
  await db.updateTable('users').set({ nickname: edit.nickname, email: edit.email, gender: edit.gender, avatar }).where('id', '=', userId).execute();
  return done(null);
}
