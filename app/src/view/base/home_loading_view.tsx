import { Controller } from '../../framework/controller';
import { useController } from '../../framework/use_controller';
import { MyCore } from '../../utils/my_core';
import { mainAppBar } from '../../widget/app_bar_widget';
import { Spinner } from '../../widget/spinner';
import styles from './base_views.module.css';

export class HomeLoadingController extends Controller {
  override initState(): void {
    MyCore.myPrint('run ->', 'HomeLoadingController');
  }
}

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
