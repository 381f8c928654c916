import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import { chooseFile, fileUri } from './file_chooser';
import { fakeSystemBack } from '../test_support/app_fakes';

describe('the file URI of a picked image', () => {
  it.each([
    [
      'a plain path',
      '/data/user/0/app/cache/ImagePicker/a1.jpeg',
      'file:///data/user/0/app/cache/ImagePicker/a1.jpeg',
    ],
    ['a space', '/storage/Mis fotos/foto 1.jpg', 'file:///storage/Mis%20fotos/foto%201.jpg'],
    ['a non-ASCII letter', '/storage/año/niño.jpg', 'file:///storage/a%C3%B1o/ni%C3%B1o.jpg'],
    ['a hash', '/cache/#1.jpg', 'file:///cache/%231.jpg'],
    ['a question mark', '/cache/que?.jpg', 'file:///cache/que%3F.jpg'],
    ['a percent sign', '/cache/100%.jpg', 'file:///cache/100%25.jpg'],
    ['an emoji', '/cache/🚕.png', 'file:///cache/%F0%9F%9A%95.png'],
    [
      'characters a path segment may hold',
      "/cache/a=b;c,d@e:f+g$h&i!j'(k)~l*.jpg",
      "file:///cache/a=b;c,d@e:f+g$h&i!j'(k)~l*.jpg",
    ],
    ['brackets and a backslash', '/cache/[x]\\y.jpg', 'file:///cache/%5Bx%5D%5Cy.jpg'],
    ['an empty segment', '/cache//x.jpg', 'file:///cache//x.jpg'],
  ])('keeps the path and encodes %s', (name, path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });

  it('gives a path that decodes back to the picked file', () => {
    const path = '/data/Tarvo fotos/ñandú #2 ?100%.jpg';
    const uri = fileUri(path);
    expect(uri.startsWith('file:///')).toBe(true);
    expect(decodeURIComponent(uri.slice('file://'.length))).toBe(path);
    expect(uri.slice('file://'.length)).not.toMatch(/[ #?ñú]/);
  });
});

describe('the chooser', () => {
  function chooser(picked: string | null, mounted = true) {
    const dialogs = new DialogHost(new PageStack({ name: 'roleSelect' }, fakeSystemBack()));
    const pickImage = jest.fn(async () => picked);
    const answer = chooseFile({ dialogs, pickImage, isMounted: () => mounted });
    const sheet = dialogs.open[0];
    return { answer, sheet, pickImage };
  }

  it('answers with nothing and opens no picker when the sheet is dismissed', async () => {
    const { answer, sheet, pickImage } = chooser('/x.jpg');
    sheet.handle.close();
    await expect(answer).resolves.toEqual([]);
    expect(pickImage).not.toHaveBeenCalled();
  });

  it('answers with nothing when the picker is cancelled', async () => {
    const { answer, sheet, pickImage } = chooser(null);
    sheet.handle.close('camera');
    await expect(answer).resolves.toEqual([]);
    expect(pickImage).toHaveBeenCalledWith('camera');
  });

  it('answers with one file URI for a picked image', async () => {
    const { answer, sheet, pickImage } = chooser('/cache/ImagePicker/mi foto.jpeg');
    sheet.handle.close('gallery');
    await expect(answer).resolves.toEqual(['file:///cache/ImagePicker/mi%20foto.jpeg']);
    expect(pickImage).toHaveBeenCalledWith('gallery');
  });

  it('opens no picker for a screen that went away while the sheet was up', async () => {
    const { answer, sheet, pickImage } = chooser('/x.jpg', false);
    sheet.handle.close('gallery');
    await expect(answer).resolves.toEqual([]);
    expect(pickImage).not.toHaveBeenCalled();
  });
});
