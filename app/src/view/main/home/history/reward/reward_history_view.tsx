import { useController } from '../../../../../framework/use_controller';
import type { RedemptionEntryData } from '../../../../../model/reward_history_model';
import { ListScreenFrame, listRowStyles as styles } from '../../../../../widget/list_screen_frame';
import { RewardHistoryController, rewardRowTexts, rewardStatus } from './reward_history_controller';

/** The reward history: date, reward, the coins spent and the approval status of every redemption. */
export function RewardHistoryView() {
  const controller = useController((context) => new RewardHistoryController(context));
  return (
    <ListScreenFrame
      loader={controller.historyLoader}
      onRefresh={controller.refresh}
      title={(record) => record?.mainTitle ?? ''}
      entries={(record) => record.data}
      message={(record) => record.message}
      row={(entry) => <ItemHistory entry={entry} color={controller.getColorStatus(entry.claimStatus)} />}
    />
  );
}

/** One redemption: date and reward on the left, "-" and the coins over the coloured status on the right. */
export function ItemHistory({ entry, color }: { entry: RedemptionEntryData; color: string }) {
  const texts = rewardRowTexts(entry);
  return (
    <div className={styles.row}>
      <div className={styles.rowText}>
        <span className={styles.small}>{texts.date}</span>
        <span className={styles.bold}>{texts.reward}</span>
      </div>
      <div className={styles.amount}>
        <span className={styles.coins}>{texts.coins}</span>
        <span className={styles.small} style={{ color }}>
          {rewardStatus(entry.claimStatus).label}
        </span>
      </div>
    </div>
  );
}
