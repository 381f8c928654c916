/** The service origin in the preview: the origin that serves the preview itself. */
export const serviceOrigin: string = window.location.origin;
