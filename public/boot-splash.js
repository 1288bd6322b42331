/*
 * The page's splash picture (#boot-splash, index.html), before any of the app's code: shown once
 * it has all come, never painted top-down as it arrives. Then the two faces the login screen
 * draws (the app loads the others once it shows) are preloaded: on a slow network they would
 * share the bandwidth with the picture, and the login screen comes three seconds after the
 * app's start. Deferred, this runs once the page is parsed, so the picture may have come already.
 */
(function () {
  let fontsAsked = false;
  function preloadStartFonts() {
    if (fontsAsked) return;
    fontsAsked = true;
    ['Poppins_400Regular', 'Poppins_500Medium'].forEach(function (face) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = '/fonts/' + face + '.woff2';
      document.head.appendChild(link);
    });
  }
  const picture = document.getElementById('boot-splash');
  if (!picture) return preloadStartFonts();
  function loaded() {
    picture.classList.add('loaded');
    preloadStartFonts();
  }
  if (picture.complete) {
    if (picture.naturalWidth > 0) loaded();
    else preloadStartFonts();
    return;
  }
  picture.addEventListener('load', loaded);
  picture.addEventListener('error', preloadStartFonts);
})();
