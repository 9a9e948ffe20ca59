// The landing page our server drew arrives readable, with working links. Its code is asked for once
// the page has loaded and has been painted, so on a slow link the code never takes the bandwidth or
// the time the first screen needs. The server names the entry and its companions.
(function () {
  var self = document.currentScript;
  if (!self) return;
  var entry = self.getAttribute('data-entry');
  var preloads = (self.getAttribute('data-preload') || '').split(' ');
  // Until the code has taken the whole landing over (`data-started`), a link of the page is followed as
  // a plain link: a click while the code is still taking over could otherwise be lost. The mark
  // `data-leaving` tells the code, if it has not started yet, not to (its router would cancel the
  // navigation by rewriting the current history entry).
  function followed(event) {
    var root = document.documentElement;
    if (root.hasAttribute('data-started') || event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || link.hasAttribute('download') || (link.target && link.target !== '_self')) return;
    // The phone menu is a popover: a section it leads to must not stay hidden under it.
    var menu = link.closest('[popover]');
    if (menu && menu.hidePopover && menu.matches(':popover-open')) menu.hidePopover();
    var to = new URL(link.href, window.location.href);
    if (to.origin !== window.location.origin) return;
    // A section of this same page: no page is left.
    if (to.pathname === window.location.pathname && to.search === window.location.search) return;
    event.stopPropagation();
    root.setAttribute('data-leaving', '');
  }
  document.addEventListener('click', followed, true);
  function start() {
    if (document.documentElement.hasAttribute('data-leaving')) return;
    for (var i = 0; i < preloads.length; i += 1) {
      if (!preloads[i]) continue;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = preloads[i];
      document.head.appendChild(link);
    }
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.head.appendChild(script);
  }
  // Once the browser reports the page's first contentful paint (where it cannot, after a frame).
  function afterPaint() {
    var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
    if (!types || types.indexOf('paint') < 0) {
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
      return;
    }
    var observer = new PerformanceObserver(function (list) {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      setTimeout(start, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint, { once: true });
})();
