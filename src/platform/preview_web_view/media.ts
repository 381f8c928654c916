import type { PagePatch } from './page';

/** Camera and microphone for the page only when the app grants them. */
export const takeMedia: PagePatch = ({ window: page }, view) => {
  const media = page.navigator.mediaDevices;
  if (!media?.getUserMedia) return () => {};
  const original = media.getUserMedia.bind(media);
  media.getUserMedia = (constraints?: MediaStreamConstraints) => {
    const resources: string[] = [];
    if (constraints?.video) resources.push('camera');
    if (constraints?.audio) resources.push('microphone');
    if (view.permissionRequest(page.location.origin, resources)) return original(constraints);
    return Promise.reject(new page.DOMException('Permission denied', 'NotAllowedError'));
  };
  return () => delete (media as Partial<MediaDevices>).getUserMedia;
};
