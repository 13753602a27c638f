/*
 * Runs the whole path from gallery pick to upload reply against a fake platform, checking the
 * returned outcome together with what happened on the way: requests sent, the file kept, and the
 * calls to the waiting indicator. `setup` builds fresh fakes for each case, with a good picture
 * and a good reply unless the case overrides them. The tag generator is checked on its own at both
 * ends of its range.
 */
import { describe, expect, it } from 'vitest';
import { fakePicture, fakePlatform } from '../../../platform/fake';
import { COMPRESSED_FILE, UPLOAD_FAILED, appendByGallery, randomTag } from './avatar';

function setup(control: Parameters<typeof fakePlatform>[0] = {}) {
  // `control` is spread last, so a case's own `picked` or `uploadReply` replaces the default given
  // here.
  const { platform, control: c } = fakePlatform({ picked: fakePicture(480, 360), uploadReply: () => ({ status: 200, body: 'avatar.jpg' }), ...control });
  const shown: string[] = [];
  // With `random` fixed at 0.5 the tag is 10 000 000 + 50 000 000, the `uid` 60000000 expected in
  // the sent fields.
  const deps = { gallery: platform.gallery, pictures: platform.pictures, upload: platform.upload, files: platform.files, serverHost: 'http://shop.test/', waiting: { show: () => shown.push('show'), hide: () => shown.push('hide') }, random: () => 0.5 };
  return { deps, control: c, platform, shown };
}

describe('appendByGallery', () => {
  it('compresses to 120 px, keeps the copy in _doc/a.jpg and uploads it with the form fields', async () => {
    const { deps, control, platform, shown } = setup();
    expect(await appendByGallery(deps)).toEqual({ kind: 'uploaded', name: 'avatar.jpg' });
    expect(control.sent).toEqual([
      {
        url: 'http://shop.test/AccountApi/Upload?operation=uploaduseravatar',
        fields: [
          ['client', '121'],
          ['uid', '60000000'],
        ],
        files: [{ field: 'touxiang', file: expect.any(Blob), filename: 'a.jpg' }],
        timeoutMs: 60_000,
      },
    ]);
    // The fake's compressed blob holds its measurements as JSON. 480 × 360 brought to a width of
    // 120 is a quarter, hence the height of 90.
    expect(JSON.parse(await (await platform.files.read(COMPRESSED_FILE))!.text())).toEqual({ width: 120, height: 90, quality: 1 });
    expect(shown).toEqual(['show', 'hide']);
  });

  it('does nothing when the pick is cancelled', async () => {
    const { deps, control, shown } = setup({ picked: null });
    expect(await appendByGallery(deps)).toEqual({ kind: 'cancelled' });
    // `shown` stays empty because the indicator comes up only after a picture was picked and
    // compressed.
    expect([control.sent, shown]).toEqual([[], []]);
  });

  it('uploads nothing when the picture cannot be compressed', async () => {
    const { deps, control } = setup({ compressError: 'broken' });
    expect(await appendByGallery(deps)).toEqual({ kind: 'unreadable' });
    expect(control.sent).toEqual([]);
  });

  // A reply's own words get through only for a 4xx status with short text free of "<": 400 passes,
  // 500 and 0 fail on the status, 413 on its markup. The 200 fails earlier, since its body is not
  // a bare file name.
  it.each([
    [{ status: 400, body: '请上传JPG或PNG格式的图片' }, '请上传JPG或PNG格式的图片'],
    [{ status: 500, body: '服务器繁忙' }, UPLOAD_FAILED],
    [{ status: 0, body: '' }, UPLOAD_FAILED],
    [{ status: 200, body: '<html>proxy page</html>' }, UPLOAD_FAILED],
    [{ status: 413, body: '<h1>Too large</h1>' }, UPLOAD_FAILED],
  ])('reports a failed upload %j as %s, with the indicator hidden', async (reply, message) => {
    const { deps, shown } = setup({ uploadReply: () => reply });
    expect(await appendByGallery(deps)).toEqual({ kind: 'failed', message });
    expect(shown).toEqual(['show', 'hide']);
  });
});

// 0.999999999 × 100 000 000 is 99 999 999.9, floored to 99 999 999 before the 10 000 000 is added.
it.each([
  [0, '10000000'],
  [0.999999999, '109999999'],
])('the upload tag for random %d is %s', (r, tag) => {
  expect(randomTag(() => r)).toBe(tag);
});
