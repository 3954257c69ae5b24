import { ImagePickerPelmarAvatarPicker, _contentTypeFromName } from './pelmar_avatar_picker';

jest.mock('@/platform/image_picker', () => ({ platformImagePicker: {} }));

test.each([
  ['me.jpg', 'image/jpeg'],
  ['ME.JPEG', 'image/jpeg'],
  ['shot.png', 'image/png'],
  ['a.b.webp', 'image/webp'],
  ['IMG_1.heic', 'image/heic'],
  ['IMG_2.HEIF', 'image/heic'],
  ['notes.txt', 'application/octet-stream'],
  ['png', 'image/png'],
  ['photo', 'application/octet-stream'],
])('%s is %s', (name, type) => {
  expect(_contentTypeFromName(name)).toBe(type);
});

test('asks for 1600 px at quality 88 and names the type; a cancel is none', async () => {
  const asked: unknown[] = [];
  const answers = [{ fileName: 'me.JPG', bytes: Uint8Array.of(1) }, undefined];
  const picker = new ImagePickerPelmarAvatarPicker({
    pickPhoto: async (options) => {
      asked.push(options);
      return answers.shift();
    },
  });
  expect(await picker.choosePhoto()).toEqual({
    fileName: 'me.JPG',
    contentType: 'image/jpeg',
    bytes: Uint8Array.of(1),
  });
  expect(await picker.choosePhoto()).toBeUndefined();
  expect(asked[0]).toEqual({ maxWidth: 1600, maxHeight: 1600, quality: 88 });
});
