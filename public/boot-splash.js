/*
 * The page's splash picture (#boot-splash, index.html), before any of the app's code: shown once
 * it has all come, never painted top-down as it arrives. Then the faces of the screen after the
 * splash are preloaded: the login screen's two, or HOME's four when a session is stored (the
 * app loads the others once its first screen shows). On a slow network they would share the
 * bandwidth with the picture, and that screen comes three seconds after the app's start.
 * Deferred, this runs once the page is parsed, so the picture may have come already.
 *
 * Which screen comes is told to the app too (`data-start` on the page's element, "signed-in" or
 * "signed-out"), so that its root fetches that screen's pictures beside the app's bundle. Only
 * whether the store holds a session record is looked at, never the record.
 */
(function () {
  // generated: the faces' files (node scripts/generate-fonts.mjs)
  const FACES = {
    Poppins_400Regular: '/fonts/Poppins_400Regular.ccf3ac747f1cfd99.woff2',
    Poppins_500Medium: '/fonts/Poppins_500Medium.37a4d95d61f6d3da.woff2',
    Poppins_600SemiBold: '/fonts/Poppins_600SemiBold.0848c06035b0a80e.woff2',
    Poppins_700Bold: '/fonts/Poppins_700Bold.6d84bc185fdb7dc4.woff2',
  };
  // end of generated

  /** The store's session record, sealed (`enc:`) or as an earlier installation left it. */
  function sessionStored() {
    try {
      return (
        localStorage.getItem('enc:user_info') !== null || localStorage.getItem('user_info') !== null
      );
    } catch {
      return false;
    }
  }

  const signedIn = sessionStored();
  document.documentElement.dataset.start = signedIn ? 'signed-in' : 'signed-out';
  const faces = signedIn
    ? ['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold']
    : ['Poppins_400Regular', 'Poppins_500Medium'];

  let fontsAsked = false;
  function preloadStartFonts() {
    if (fontsAsked) return;
    fontsAsked = true;
    faces.forEach(function (face) {
      if (!FACES[face]) return;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = FACES[face];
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
