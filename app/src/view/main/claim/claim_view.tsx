import { FutureBuilder } from '../../../framework/future_builder';
import { PullToRefresh } from '../../../framework/pull_to_refresh';
import { useController } from '../../../framework/use_controller';
import type { RewardItemData, RewardModel } from '../../../model/reward_model';
import { mainAppBar } from '../../../widget/app_bar_widget';
import { ErrorConnectionView } from '../../base/error_connection_view';
import { HomeLoadingView } from '../../base/home_loading_view';
import { ClaimController, priceText } from './claim_controller';
import { claimDialogs } from './claim_dialogs';
import styles from './claim_view.module.css';

/** The reward catalogue tab: headline rewards full width, then the others two by two. */
export function ClaimView() {
  const controller = useController((context) => new ClaimController(context, claimDialogs));
  return (
    <div className={styles.page}>
      <FutureBuilder
        loader={controller.rewardLoader}
        builder={(snapshot) => {
          if (snapshot.waiting) return <HomeLoadingView />;
          if (!snapshot.data) {
            return (
              <PullToRefresh onRefresh={controller.refresh}>
                <ErrorConnectionView />
              </PullToRefresh>
            );
          }
          return <RewardContent controller={controller} model={snapshot.data} />;
        }}
      />
    </div>
  );
}

function RewardContent({ controller, model }: { controller: ClaimController; model: RewardModel }) {
  const item = (entry: RewardItemData, index: number) => (
    <ItemReward
      key={`${entry.id ?? ''}-${index}`}
      entry={entry}
      onTap={() => void controller.tryClaim(entry)}
    />
  );
  return (
    <>
      {mainAppBar(model.icons?.iconClaim ?? '', model.mainTitle ?? '')}
      <main className={styles.main}>
        <PullToRefresh onRefresh={controller.refresh}>
          {model.data === undefined ? (
            <p className={styles.message}>{model.message ?? ''}</p>
          ) : (
            <>
              {controller.headlineRewards.map((entry, i) => (
                <div key={`h${i}`} className={styles.headline}>
                  {item(entry, i)}
                </div>
              ))}
              <div className={styles.grid}>{controller.otherRewards.map(item)}</div>
            </>
          )}
          <div className={styles.bottomSpace} />
        </PullToRefresh>
      </main>
    </>
  );
}

/**
 * A reward's picture, named with its title and price; a tap passes the profile gate and asks for confirmation. An entry without a whole
 * number price cannot be redeemed: its picture is shown dimmed and is not a button.
 */
export function ItemReward({ entry, onTap }: { entry: RewardItemData; onTap: () => void }) {
  const title = entry.title ?? 'Reward';
  const price = priceText(entry);
  if (price === undefined) {
    return (
      <img
        className={`${styles.picture} ${styles.unavailable}`}
        src={entry.picture ?? ''}
        alt={`${title} (not available)`}
      />
    );
  }
  return (
    // The price is drawn in the picture; the button's name says it too.
    <button type="button" className={styles.reward} onClick={onTap} aria-label={`${title}, ${price}`}>
      <img className={styles.picture} src={entry.picture ?? ''} alt={title} />
    </button>
  );
}
