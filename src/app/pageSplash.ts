// The splash the page paints itself, before any script has run (index.html). The app draws the same
// picture over it and leaves the page's in place until the home screen: Chrome reports no largest
// paint for an element removed before the report, and the page's picture is the first and largest.
const PAGE_SPLASH_ID = 'page-splash';

/** The app's splash is the one a screen reader meets from now on. */
export function hidePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.setAttribute('aria-hidden', 'true');
}

/** With the splash gone, nothing is left behind the screens. */
export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}

/**
 * Runs `work` once the page's splash picture has arrived (at once when it has, or when there is none),
 * so that on a slow first visit nothing fetched ahead shares the network with it. Yields what runs it
 * at once if it has not run yet: for when the splash ends before its picture has come.
 */
export function afterSplashPicture(work: () => void): () => void {
  let done = false;
  const controller = new AbortController();
  const once = () => {
    if (done) return;
    done = true;
    controller.abort();
    work();
  };
  const picture = document.getElementById(PAGE_SPLASH_ID)?.querySelector('img');
  if (!picture || picture.complete) {
    once();
  } else {
    // A picture that fails to arrive holds nothing up either.
    picture.addEventListener('load', once, { signal: controller.signal });
    picture.addEventListener('error', once, { signal: controller.signal });
  }
  return once;
}
