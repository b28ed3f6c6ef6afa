import bgLogin from '../../assets/images/bg_login.webp';
import splashFile from '../../assets/images/splash_screen.webp';

/**
 * The splash picture: the copy the built page carries for its first paint (index.html) where there is one,
 * so that it is neither fetched nor decoded twice; the picture's file otherwise (development, tests).
 */
export const splashPicture =
  (typeof document === 'undefined'
    ? null
    : document.querySelector('#page-splash image')?.getAttribute('href')) ?? splashFile;

/** A picture that takes longer than this to arrive does not hold the start any longer. */
export const SPLASH_PICTURE_WAIT_MS = 1000;

/**
 * Resolves once `url` is decoded and a frame with it has been drawn, or has failed to load, or after
 * `SPLASH_PICTURE_WAIT_MS`; never rejects.
 */
export function whenPainted(url: string, maxWaitMs = SPLASH_PICTURE_WAIT_MS): Promise<void> {
  const image = new Image();
  image.src = url;
  const decoded = image
    .decode()
    .catch(() => {})
    .then(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  return Promise.race([decoded, new Promise<void>((done) => setTimeout(done, maxWaitMs))]);
}

/** The sign-in and registration pages' background, fetched while the splash shows. */
export function preloadSignInPictures(): void {
  new Image().src = bgLogin;
}
