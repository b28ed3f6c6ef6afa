import { useController } from '../../../../../framework/use_controller';
import type { ClaimEntryData } from '../../../../../model/claim_history_model';
import { ListScreenFrame, listRowStyles as styles } from '../../../../../widget/list_screen_frame';
import { ClaimHistoryController, claimRowTexts } from './claim_history_controller';

/** The claim history: date and kind, title and the coins gained of every claim. */
export function ClaimHistoryView() {
  const controller = useController((context) => new ClaimHistoryController(context));
  return (
    <ListScreenFrame
      loader={controller.historyLoader}
      onRefresh={controller.refresh}
      title={(record) => record?.mainTitle ?? ''}
      entries={(record) => record.data}
      message={(record) => record.message}
      row={(entry) => <ItemHistory entry={entry} />}
    />
  );
}

/** One claim: first line and title on the left, "+" and the coins on the right. */
export function ItemHistory({ entry }: { entry: ClaimEntryData }) {
  const texts = claimRowTexts(entry);
  return (
    <div className={styles.row}>
      <div className={styles.rowText}>
        <span className={styles.small}>{texts.firstLine}</span>
        <span className={styles.bold}>{texts.title}</span>
      </div>
      <span className={styles.coins}>{texts.coins}</span>
    </div>
  );
}
