import splashPicture from '../../assets/images/splash_screen.jpg';
import { useController } from '../../framework/use_controller';
import { ErrorConnectionView } from '../base/error_connection_view';
import { SplashController } from './splash_controller';
import styles from './splash_view.module.css';

/**
 * The first screen of every start: the splash picture while the gate decides where to go, or the
 * connection error with a retry while the server gives no answer.
 */
export function SplashView() {
  const c = useController((context) => new SplashController(context));
  if (c.noConnection) return <ErrorConnectionView onRetry={() => c.retry()} />;
  return <img className={styles.picture} src={splashPicture} alt="Brelwick" />;
}
