import { previewShell } from './preview_shell.web';

import type { ImageSource } from './image_picker';

export type { ImageSource };

/*
 * The preview has no file system, so a picked image is kept as a blob URL of the app frame
 * and handed out under a made-up absolute path, "/preview-picks/<blob id>/<file name>". The
 * preview's web view turns that path back into the file when it fills the page's file input.
 */
function pathFor(file: File): string {
  const blobUrl = URL.createObjectURL(file);
  const id = blobUrl.slice(blobUrl.lastIndexOf('/') + 1);
  return `/preview-picks/${id}/${file.name}`;
}

/** Lets the user choose an image with the browser's file dialog; null when cancelled. */
function chooseFromGallery(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The camera stand-in: a freshly drawn picture, as a phone camera would give a new photo. */
async function takePhoto(): Promise<File> {
  const shell = previewShell();
  if (shell && shell.permission('camera') !== 'granted') {
    // Like the Android picker: it asks for the camera itself and fails when refused.
    const answer =
      shell.permission('camera') === 'blocked'
        ? 'blocked'
        : await shell.requestPermission('camera');
    if (answer !== 'granted') throw new Error('Camera permission not granted');
  }
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  if (context) {
    const gradient = context.createLinearGradient(0, 0, 640, 480);
    gradient.addColorStop(0, '#1E6B3C');
    gradient.addColorStop(1, '#2E9CCA');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#FFFFFF';
    context.font = 'bold 40px sans-serif';
    context.fillText('Tarvo', 40, 90);
    context.font = '24px sans-serif';
    context.fillText(new Date().toISOString(), 40, 140);
  }
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.85),
  );
  if (!blob) throw new Error('Camera stand-in could not draw a picture');
  return new File([blob], `foto_${Date.now()}.jpg`, { type: 'image/jpeg' });
}

/** Takes one image from the camera stand-in or the computer's files; its path, or null when cancelled. */
export async function pickImage(source: ImageSource): Promise<string | null> {
  // As on Android, the camera asks its own permission question: a camera pick is one turn of
  // the permission queue (src/app/wiring.ts makes it so).
  const file = source === 'camera' ? await takePhoto() : await chooseFromGallery();
  return file ? pathFor(file) : null;
}
