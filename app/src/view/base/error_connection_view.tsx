import noConnection from '../../assets/images/ic_no_connection.png';
import { Controller } from '../../framework/controller';
import { useController } from '../../framework/use_controller';
import { MyCore } from '../../utils/my_core';
import { backAppBar } from '../../widget/app_bar_widget';
import styles from './base_views.module.css';

export class ErrorConnectionController extends Controller {
  override initState(): void {
    MyCore.myPrint('run ->', 'ErrorConnectionController');
  }
}

/** Stands in for a screen's content when its load failed: the picture in a list that can be dragged. */
export function ErrorConnectionView() {
  useController((context) => new ErrorConnectionController(context));
  return (
    <div className={styles.screen}>
      {backAppBar('Error Connection')}
      <div className={styles.list}>
        <div className={styles.listContent}>
          <img className={styles.picture} src={noConnection} width={200} alt="No connection" />
        </div>
      </div>
    </div>
  );
}
