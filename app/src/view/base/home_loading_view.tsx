import { useController } from '../../framework/use_controller';
import { mainAppBar } from '../../widget/app_bar_widget';
import { Spinner } from '../../widget/spinner';
import { HomeLoadingController } from './home_loading_controller';
import styles from './base_views.module.css';

/** The main tabs' loading state: the bare header picture and a spinner. */
export function HomeLoadingView() {
  useController((context) => new HomeLoadingController(context));
  return (
    <div className={styles.screen}>
      {mainAppBar('', '')}
      <div className={styles.centre}>
        <Spinner />
      </div>
    </div>
  );
}
