package app.tarvo.portalwebview

import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.kotlin.views.ExpoView

/**
 * Keeps the portal's WebView above the keyboard. The app is drawn edge to edge, where the
 * window's `adjustResize` no longer shrinks the content for the keyboard: the keyboard would
 * cover the page's lower part, and the field being typed with it. So the view takes the
 * keyboard's inset (`WindowInsetsCompat.Type.ime()`) as bottom padding, only as much of it as
 * lies over the view: the system bars are the React Native safe area's already (the portal
 * screen sits inside it), so they are not added a second time. The WebView, laid out inside
 * the padding, gets shorter; the page's viewport ends above the keyboard, and Chromium then
 * scrolls the focused field into what is left.
 *
 * The insets are passed on untouched: nothing below or beside the view loses them.
 */
internal object KeyboardInset {
  fun follow(view: ExpoView) {
    ViewCompat.setOnApplyWindowInsetsListener(view) { target, insets ->
      val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
      val location = IntArray(2)
      target.getLocationInWindow(location)
      val padding = keyboardOverlap(location[1] + target.height, target.rootView.height, keyboard)
      if (padding != target.paddingBottom) {
        target.setPadding(0, 0, 0, padding)
        // React Native lays this view out, not Android: the WebView needs its own pass.
        (target as ExpoView).measureAndLayout()
      }
      insets
    }
  }

  /**
   * How far the keyboard reaches over a view whose bottom edge lies `viewBottom` pixels from
   * the window's top, in a window `windowHeight` high, with the keyboard `keyboard` pixels
   * high from the window's bottom edge (its inset); 0 without a keyboard.
   */
  fun keyboardOverlap(viewBottom: Int, windowHeight: Int, keyboard: Int): Int {
    if (keyboard <= 0) return 0
    return maxOf(0, viewBottom - (windowHeight - keyboard))
  }
}
