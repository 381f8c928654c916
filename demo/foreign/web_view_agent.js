// The Android WebView offers every navigation of the page it shows to the app, whatever the
// page's origin. The preview's web view is an iframe and cannot reach into a page of another
// origin, so the foreign site carries this script to play that part: the navigations that
// leave the web view's hands (other schemes, new windows) are handed to the web view as
// requests, which the app decides with its navigation policy. With each goes whether this
// document has the user's activation (its own: a new document has none until it is tapped,
// as the WebView's gesture flag says) and whether it opens a window. The app does not take the
// page's word alone for the tap: it also needs its own frame's activation, which a tap in this
// page gives to the frames above it and a script cannot.
(function () {
  if (window.parent === window) return;
  function ask(url, opensWindow) {
    window.parent.postMessage(
      {
        tarvoWebViewRequest: String(url),
        tarvoWebViewGesture: Boolean(navigator.userActivation && navigator.userActivation.isActive),
        tarvoWebViewWindow: opensWindow === true,
      },
      '*',
    );
  }
  function absolute(url) {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch {
      return String(url);
    }
  }
  function isWeb(url) {
    return /^https?:/i.test(url);
  }
  // Links that open a window; links to other schemes reach the navigate event below.
  document.addEventListener(
    'click',
    function (event) {
      const target = event.target;
      const link = target && target.closest ? target.closest('a[href], area[href]') : null;
      if (!link || /^\s*javascript:/i.test(link.getAttribute('href') || '')) return;
      if (link.target === '' || link.target === '_self') return;
      event.preventDefault();
      ask(link.href, true);
    },
    true,
  );
  window.open = function (url) {
    if (url === undefined || String(url) === '') return null;
    const address = absolute(url);
    if (address !== 'about:blank') ask(address, true);
    return null;
  };
  // Link taps, scripts and refreshes to other schemes: the page's navigations that the web
  // view would not load. Web pages load in the frame as they would in the WebView.
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (event) {
      const url = event.destination.url;
      if (isWeb(url) || !event.cancelable) return;
      event.preventDefault();
      ask(url);
    });
  }
})();
