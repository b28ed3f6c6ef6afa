import splashPicture from '../../assets/images/splash_screen.jpg';
import { useController } from '../../framework/use_controller';
import { SplashController } from './splash_controller';
import styles from './splash_view.module.css';

/** The first screen of every start: the splash picture while the gate decides where to go. */
export function SplashView() {
  useController((context) => new SplashController(context));
  return <img className={styles.picture} src={splashPicture} alt="Brelwick" />;
}
