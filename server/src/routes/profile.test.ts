/*
 * Exercises the profile endpoints through in-process requests: reading the technician's record,
 * uploading a photo as a multipart form, and fetching the stored photo back from its public
 * address. Accepted uploads are followed through to the file store, where one photo is left after
 * a replacement. Refusals list the store before and after the request, so they hold whatever
 * photos were there already.
 */
import { describe, expect, it } from 'vitest';
import { multipart, pdfBytes, pngBytes, type FilePart } from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';

/**
 * The limit of 4096 bytes leaves room for the small images below (64 and 36 bytes), while the 5000
 * bytes of padding in the size test go over it.
 */
const fixture = signedInApp(() => ({ maxPhotoBytes: 4096 }), { full_name: 'Arjun Patel' });

/**
 * Only the leading signature is that of a JPEG; the other 60 bytes are filler, so this passes as a
 * photo by its first bytes and not by being decodable.
 */
const jpegBytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const webpBytes = Buffer.concat([
  Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'),
  Buffer.alloc(20),
]);

/**
 * Leaves out whatever the caller leaves out, so a test can send a form without an id or without a
 * file.
 */
const upload = (fields: Record<string, string>, files: FilePart[]) => {
  const form = multipart(fields, files);
  return fixture.t.app.inject({
    method: 'POST',
    url: '/mobileAppApi//profile-update',
    headers: { ...fixture.tech.auth, ...form.headers },
    payload: form.payload,
  });
};
const photo = (data: Buffer, filename = 'photo.jpg'): FilePart => ({
  name: 'image',
  filename,
  data,
});
/**
 * Sorted, so comparisons do not depend on the order in which the store lists names.
 */
const storedPhotos = async () => (await fixture.t.app.ctx.files.list('profile-images')).sort();

describe('profile', () => {
  it('answers the record as a one-element list', async () => {
    const res = await fixture.t.app.inject({
      url: `/mobileAppApi//field-engineer-list?fe_id=${fixture.tech.id}`,
      headers: fixture.tech.auth,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      response: true,
      data: [{ id: fixture.tech.id, full_name: 'Arjun Patel', image: null, isEnable: '1' }],
    });
  });

  it.each([
    ['PNG', pngBytes, /\.png$/],
    ['JPEG', jpegBytes, /\.jpg$/],
    ['WebP', webpBytes, /\.webp$/],
  ])('stores a %s photo under a random name and serves it publicly', async (_type, data, ext) => {
    // The client's file name climbs out of the directory and has no extension; neither may reach
    // the stored name, whose extension has to come from the content.
    const res = await upload({ id: fixture.tech.id }, [photo(data, '../../etc/passwd')]);
    expect(res.statusCode).toBe(200);
    const image: string = res.json().data.image;
    expect(image).toMatch(/^[0-9a-f]{32}\.(png|jpg|webp)$/);
    expect(image).toMatch(ext);
    expect(res.json().msg).toBe('Profile Updated.');

    const served = await fixture.t.app.inject({ url: `/profile-images/${image}` });
    expect(served.statusCode).toBe(200);
    // Compared as raw bytes, because reading binary data as text would alter it.
    expect(served.rawPayload.equals(data)).toBe(true);
    // Exactly one photo remains, so nothing is left over from an earlier upload by this
    // technician.
    expect(await storedPhotos()).toEqual([image]);
  });

  it('removes the replaced photo', async () => {
    const first = (await upload({ id: fixture.tech.id }, [photo(pngBytes)])).json().data.image;
    const second = (await upload({ id: fixture.tech.id }, [photo(jpegBytes)])).json().data.image;
    expect((await fixture.t.app.inject({ url: `/profile-images/${first}` })).statusCode).toBe(404);
    expect((await fixture.t.app.inject({ url: `/profile-images/${second}` })).statusCode).toBe(200);
  });

  // Each row gives the test's name, whether the id is sent, the files, and the field the error
  // must be filed under.
  it.each([
    ['a PDF as photo', true, [photo(pdfBytes)], 'image'],
    ['an empty file', true, [photo(Buffer.alloc(0))], 'image'],
    ['no photo', true, [], 'image'],
    ['no id', false, [photo(pngBytes)], 'id'],
  ])('refuses %s', async (_name, withId, files, field) => {
    const before = await storedPhotos();
    const res = await upload(withId ? { id: fixture.tech.id } : {}, files);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ response: false, msg: 'Validation Error' });
    expect(res.json().errors).toHaveProperty(field);
    expect(await storedPhotos()).toEqual(before);
  });

  it('refuses the photo sent as a text field', async () => {
    const res = await upload({ id: fixture.tech.id, image: 'abc' }, []);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.image).toBe('The photo must be an uploaded file.');
  });

  it('refuses a photo over the size limit with 413', async () => {
    // Still starts as a PNG, so the size is what gets it refused, not the type.
    const big = Buffer.concat([pngBytes, Buffer.alloc(5000)]);
    const res = await upload({ id: fixture.tech.id }, [photo(big)]);
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toMatch(/larger than the limit/);
  });

  it('refuses JSON and a broken form with 400', async () => {
    const json = await fixture.t.app.inject({
      method: 'POST',
      url: '/mobileAppApi//profile-update',
      headers: fixture.tech.auth,
      payload: { id: fixture.tech.id, image: 'x' },
    });
    expect(json.statusCode).toBe(400);
    // The body stops after the value "1" without the closing boundary, as when an upload is cut
    // off.
    const broken = await fixture.t.app.inject({
      method: 'POST',
      url: '/mobileAppApi//profile-update',
      headers: { ...fixture.tech.auth, 'content-type': 'multipart/form-data; boundary=abc' },
      payload: '--abc\r\nContent-Disposition: form-data; name="id"\r\n\r\n1',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json().response).toBe(false);
  });
});
