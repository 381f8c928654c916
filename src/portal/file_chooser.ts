import type { Dialogs } from '../ui/dialogs';
import type { ImageSource } from '../platform/image_picker';

/** What the chooser needs: the app's sheet, the picker, and whether its screen is still there. */
export interface FileChooserDeps {
  dialogs: Dialogs;
  pickImage(source: ImageSource): Promise<string | null>;
  isMounted(): boolean;
}

// Icon names of Material Community Icons, the set that react-native-paper draws.
const rows: { icon: string; title: string; value: ImageSource }[] = [
  { icon: 'camera', title: 'Tomar foto', value: 'camera' },
  { icon: 'image-multiple', title: 'Elegir de la galería', value: 'gallery' },
];

/*
 * Characters a URI path segment may hold as they are (RFC 3986 pchar): encodeURIComponent
 * leaves the unreserved ones and a few sub-delimiters alone but escapes these, which need not be.
 */
const keptInSegments = /%(24|26|2B|2C|3B|3D|3A|40)/g;

/** The "file" URI of an absolute local path, each segment percent-encoded. */
export function fileUri(absolutePath: string): string {
  const path = absolutePath.startsWith('/') ? absolutePath : `/${absolutePath}`;
  const encoded = path
    .split('/')
    .map((segment) =>
      encodeURIComponent(segment).replace(keptInSegments, (escape) => decodeURIComponent(escape)),
    )
    .join('/');
  return `file://${encoded}`;
}

/**
 * Answers a page's file input: the user takes a photo or picks one from the gallery, whatever
 * the input asked for. One file URI, or none when the sheet or the picker is cancelled. A
 * failing picker is let through to the web view, which answers the page with no file.
 */
export async function chooseFile(deps: FileChooserDeps): Promise<string[]> {
  const choice = await deps.dialogs.sheet<ImageSource>({ rows }).result;
  if (choice === undefined || !deps.isMounted()) return [];
  const path = await deps.pickImage(choice);
  return path === null ? [] : [fileUri(path)];
}
