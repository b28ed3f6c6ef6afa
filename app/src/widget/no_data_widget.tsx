import noConnection from '../assets/images/ic_no_connection.png';
import styles from './no_data_widget.module.css';

/** The empty state of a list: the no-connection picture in a list that can always be dragged. */
export function noDataWidget() {
  return (
    <div className={styles.list}>
      <div className={styles.content}>
        <img className={styles.picture} src={noConnection} width={200} alt="Nothing to show" />
      </div>
    </div>
  );
}
