import * as ImagePicker from 'expo-image-picker';

/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

const options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.85,
  exif: true,
  cameraType: ImagePicker.CameraType.back,
  allowsMultipleSelection: false,
};

/** The absolute path inside a file URI such as "file:///data/user/0/app/cache/x.jpeg". */
function pathOf(uri: string): string {
  const path = uri.replace(/^file:\/\/[^/]*/, '');
  return path
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    })
    .join('/');
}

/**
 * Takes one image from the rear camera or the gallery; its absolute path, or null when the
 * user cancels. Fails when the platform refuses (camera permission denied, no camera app).
 *
 * The camera launch asks for the camera permission itself (expo-image-picker's
 * `ensureCameraPermissionsAreGranted`, granted or not) before it opens the camera, and JS
 * cannot tell when that question has been answered; so a camera pick must be one turn of the
 * app's permission queue (src/app/wiring.ts makes it so). The gallery (the system photo
 * picker) asks for nothing.
 */
export async function pickImage(source: ImageSource): Promise<string | null> {
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const uri = result.canceled ? undefined : result.assets[0]?.uri;
  return uri ? pathOf(uri) : null;
}
