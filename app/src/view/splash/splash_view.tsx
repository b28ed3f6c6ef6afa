import { useEffect, useState, type ReactNode } from 'react';
import { useController } from '../../framework/use_controller';
import { ErrorConnectionView } from '../base/error_connection_view';
import { SplashController } from './splash_controller';
import { preloadSignInPictures, splashPicture, whenPainted } from './splash_pictures';
import styles from './splash_view.module.css';

/**
 * The first screen of every start: the splash picture while the gate decides where to go, or the
 * connection error with a retry while the server gives no answer. The gate starts once the picture is
 * painted (or could not be), so that the splash is seen before a page replaces it.
 */
export function SplashView() {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let mounted = true;
    void whenPainted(splashPicture).then(() => mounted && setPainted(true));
    preloadSignInPictures();
    return () => {
      mounted = false;
    };
  }, []);
  const picture = <img className={styles.picture} src={splashPicture} alt="Brelwick" fetchPriority="high" />;
  return painted ? <SplashGate picture={picture} /> : picture;
}

function SplashGate({ picture }: { picture: ReactNode }) {
  const c = useController((context) => new SplashController(context));
  return c.noConnection ? <ErrorConnectionView onRetry={() => c.retry()} /> : picture;
}
