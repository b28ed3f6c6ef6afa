import { useEffect, useState } from 'react';
import { removePageSplash } from '../../framework/page_splash';
import { useController } from '../../framework/use_controller';
import { ErrorConnectionView } from '../base/error_connection_view';
import { prefetchRegisterScreen } from '../routes';
import { SplashController } from './splash_controller';
import { preloadSignInPictures, splashPicture, whenPainted } from './splash_pictures';
import styles from './splash_view.module.css';

/**
 * The first screen of every start: the splash picture while the gate decides where to go, or the
 * connection error with a retry while the server gives no answer. The status request starts at once;
 * the splash is left only once its picture is painted (or could not be), so that it is seen. The page's
 * own splash, under which the app started, goes once this one is painted or the connection view shows.
 */
export function SplashView() {
  const [painted] = useState(() => {
    preloadSignInPictures();
    prefetchRegisterScreen();
    return whenPainted(splashPicture);
  });
  const c = useController((context) => new SplashController(context, undefined, undefined, painted));
  useEffect(() => void painted.then(removePageSplash), [painted]);
  useEffect(() => {
    if (c.noConnection) removePageSplash();
  }, [c.noConnection]);
  if (c.noConnection) return <ErrorConnectionView onRetry={() => c.retry()} />;
  return <img className={styles.picture} src={splashPicture} alt="Brelwick" fetchPriority="high" />;
}
