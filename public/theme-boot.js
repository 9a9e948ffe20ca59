// Runs before the first paint: puts the stored theme (or the system's choice) on the root element,
// as the application will, so a dark-theme member never sees a light page while the code arrives.
(function () {
  var theme = null;
  try {
    theme = window.localStorage.getItem('kobalune-theme');
  } catch (e) {
    // Storage refused: the system's choice below.
  }
  if (theme !== 'light' && theme !== 'dark') {
    var dark = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
    theme = dark ? 'dark' : 'light';
  }
  document.documentElement.setAttribute('data-theme', theme);
})();
(function () {
  var KEPT = 'kobalune-font-kept';
  var root = document.documentElement;
  var kept = false;
  var member = false;
  try {
    kept = window.localStorage.getItem(KEPT) === '1';
    // A stored session (the backend client's key; this plain script cannot import the application's
    // name for it): without one, a member screen sends to sign-in.
    for (var i = 0; i < window.localStorage.length; i += 1) {
      if (/^sb-.+-auth-token$/.test(window.localStorage.key(i) || '')) member = true;
    }
  } catch (e) {
    // Storage refused: no session either.
  }

  // For a member, at once: the code of the screen the address opens and of its first read, which the
  // build lists in the page by route (#route-code, see server/site/route-code-list.ts), so that it
  // downloads beside the framework rather than once the framework has arrived and found the route.
  function startScreenCode() {
    var listed = document.getElementById('route-code');
    var files = null;
    try {
      files = JSON.parse((listed && listed.textContent) || 'null');
    } catch (e) {
      return;
    }
    if (!files || typeof files !== 'object') return;
    var got = (window.location.pathname.replace(/\/+$/, '') || '/').split('/');
    var patterns = Object.keys(files);
    for (var p = 0; p < patterns.length; p += 1) {
      var want = patterns[p].split('/');
      var same = want.length === got.length;
      for (var s = 0; same && s < want.length; s += 1) {
        same = want[s].charAt(0) === ':' ? got[s] !== '' : want[s] === got[s];
      }
      if (!same || !Array.isArray(files[patterns[p]])) continue;
      files[patterns[p]].forEach(function (file) {
        var link = document.createElement('link');
        if (/\.css$/.test(file)) {
          link.rel = 'preload';
          link.as = 'style';
        } else {
          link.rel = 'modulepreload';
        }
        // As the code asks for them later (a screen's stylesheets too): a preload in another
        // credentials mode is not used, and the file downloads a second time.
        link.crossOrigin = '';
        link.href = file;
        document.head.appendChild(link);
      });
      return;
    }
  }
  if (member) startScreenCode();

  // Also before the first paint: lets the page use its web font (`data-fonts`, which the styles
  // follow) at once, unless a member's screen opens on a device that has never kept the font: there,
  // on a slow link, its download would share the bandwidth with the screen's first reads, so the
  // application lets it in once they are answered (src/app/frame/web-font.ts). Until then the text is
  // drawn in a local face scaled to the font's measures.
  var memberScreen = member && /^\/app(\/|$)/.test(window.location.pathname);
  if (kept || !memberScreen) root.setAttribute('data-fonts', '');
  var fonts = document.fonts;
  if (kept || !fonts || !fonts.addEventListener) return;
  fonts.addEventListener('loadingdone', function () {
    if (!fonts.check('1em Inter')) return;
    try {
      window.localStorage.setItem(KEPT, '1');
    } catch (e) {
      // Not kept: the next cold member screen holds the font back again, which costs only its swap.
    }
  });
})();
