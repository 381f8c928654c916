import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { canMoveInto, rememberEarlySetup, takeEarlyPortal } from './early_portal.web';
import { previewShell } from './preview_shell.web';
import { listenForServiceDownloads } from './preview_web_view/downloads';
import { followKeyboard } from './preview_web_view/keyboard';
import { IframeWebView } from './preview_web_view/iframe_web_view';
import type { CreateWebView, WebViewHandle } from './web_view_types';

/*
 * The preview's web view: an iframe of the app frame, which plays the part of the Android web
 * view for the pages it shows (preview_web_view/). This file draws it.
 */

/** Creates the preview's web view: an iframe, drawn by `PortalWebView`. */
export const createWebView: CreateWebView = (setup, onPermissionRequest) =>
  new IframeWebView(setup, onPermissionRequest);

/** Draws a web view made by `createWebView`, filling its parent. */
export function PortalWebView({ view }: { view: WebViewHandle }) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  if (!(view instanceof IframeWebView)) throw new Error('Not a preview web view');
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    // Kept for the next start, as the Android view keeps it each time it starts.
    rememberEarlySetup(view.setup);
    const setup = view.adoptableSetup();
    const early = setup === null ? null : takeEarlyPortal(setup);
    const box = frame.parentElement;
    const stopKeyboard = box ? followDeviceKeyboard(box) : () => {};
    const stopDownloads = listenForServiceDownloads(view);
    if (early && box && canMoveInto(box)) {
      // Moved, not re-inserted: an iframe taken out of the page and put back loads again.
      box.moveBefore(early.frame, frame);
      early.frame.style.cssText = frame.style.cssText;
      early.frame.title = frame.title;
      early.frame.dataset.testid = frame.dataset.testid;
      frame.remove();
      view.adopt(early);
      return () => {
        stopKeyboard();
        stopDownloads();
        view.detach(early.frame);
      };
    }
    early?.frame.remove();
    view.attach(frame);
    return () => {
      stopKeyboard();
      stopDownloads();
      view.detach(frame);
    };
  }, [view]);
  return (
    <View style={styles.box}>
      {/* No `allow` attribute: camera, microphone and location stay with pages of the
          app's own origin, and this view hands them out through the app's rules. */}
      {createElement('iframe', {
        ref,
        'data-testid': 'portal-webview',
        title: 'Portal',
        style: { flex: 1, width: '100%', border: 'none', backgroundColor: view.background },
      })}
    </View>
  );
}

/**
 * The device's keyboard, as Android hands its inset to the web view: the box around the frame
 * gets the part of it that covers the box as padding, so the frame ends above it.
 */
function followDeviceKeyboard(box: HTMLElement): () => void {
  const shell = previewShell();
  if (!shell) return () => {};
  return followKeyboard(box, {
    current: () => shell.keyboardHeight(),
    subscribe: (onHeight) => shell.on('keyboard', onHeight),
  });
}

const styles = StyleSheet.create({ box: { flex: 1 } });
