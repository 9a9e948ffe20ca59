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
