/*
 * Checks the naming and folder rules of the file store. Refusals run against the real Capacitor
 * store, since the name check comes before any plugin call; keeping folders apart is checked on
 * the in-memory fake, which needs no device.
 */
import { FakeFileStore } from '../../testing/fake-platform';
import { FileErrorCode } from './file-store';
import { CapacitorFileStore } from './impl/capacitor-file-store';

/**
 * The last entry is 201 characters, one over the limit of 200; '.hidden' fails because a name must
 * start with a letter, digit or underscore.
 */
const UNSAFE = ['..', '../up', 'a/b', 'a\\b', '', '.hidden', 'x'.repeat(201)];

describe('file store folders', () => {
  it.each(UNSAFE)('refuses the folder name %j before touching the device', (name) => {
    const store = new CapacitorFileStore();
    // folder throws synchronously, while deleteFolder is async and turns the same error into a
    // rejection.
    expect(() => store.folder(name)).toThrow(
      expect.objectContaining({ code: FileErrorCode.ENCODING }),
    );
    return expect(store.deleteFolder(name)).rejects.toMatchObject({ code: FileErrorCode.ENCODING });
  });

  it('refuses an unsafe file name inside a folder', async () => {
    const folder = new CapacitorFileStore().folder('00Q5g00000AbCdE');
    expect(() => folder.urlOf('../getMyAppointments.txt')).toThrow();
    await expect(folder.writeText('../getMyAppointments.txt', 'x')).rejects.toMatchObject({
      code: FileErrorCode.ENCODING,
    });
  });

  it('keeps a folder apart from the root and from other folders (fake store)', async () => {
    const store = new FakeFileStore();
    await store.writeText('photo.jpg', 'root');
    await store.folder('a1').writeText('photo.jpg', 'in a1');
    await store.folder('a1').writeBase64('doc.pdf', btoa('pdf'));
    await store.folder('b2').writeText('photo.jpg', 'in b2');

    expect(await store.readText('photo.jpg')).toBe('root');
    expect(await store.folder('a1').readText('photo.jpg')).toBe('in a1');
    // The same name exists in three places, yet the root lists only its own file.
    expect((await store.list()).map((f) => f.name)).toEqual(['photo.jpg']);
    expect((await store.folder('a1').list()).map((f) => [f.name, f.url])).toEqual([
      ['photo.jpg', 'fake://files/a1/photo.jpg'],
      ['doc.pdf', 'fake://files/a1/doc.pdf'],
    ]);
    expect((await store.listFolders()).sort()).toEqual(['a1', 'b2']);

    await store.folder('a1').delete('photo.jpg');
    await expect(store.folder('a1').readText('photo.jpg')).rejects.toMatchObject({
      code: FileErrorCode.NOT_FOUND,
    });
    // The folder still holds doc.pdf here, so this also covers removing a folder that is not
    // empty.
    await store.deleteFolder('a1');
    await store.deleteFolder('never-made');
    expect(await store.listFolders()).toEqual(['b2']);
    expect(await store.folder('a1').list()).toEqual([]);
    expect(await store.folder('b2').readText('photo.jpg')).toBe('in b2');
  });
});
