// The landing page our server drew arrives readable, with working links: its code starts once the
// page and its pictures have loaded, so on a slow link the code never takes the bandwidth the
// first screen needs. The server names the entry module and the modules to fetch beside it.
(function () {
  var self = document.currentScript;
  if (!self) return;
  var entry = self.getAttribute('data-entry');
  var preloads = (self.getAttribute('data-preload') || '').split(' ');
  function start() {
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
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
})();
