import { Controller } from '../../../../../framework/controller';
import { Loader } from '../../../../../framework/loader';
import { decodeObject } from '../../../../../model/json_reader';
import { RewardHistoryModel, type RedemptionEntryData } from '../../../../../model/reward_history_model';
import { coinText, wholeNumber } from '../../../../../utils/coin_text';
import { MyCore } from '../../../../../utils/my_core';
import { getForStoredProfile } from '../../../../../utils/stored_profile_request';

const STATUS_APPROVED = { label: 'Approved', color: '#4CAF50' } as const;
const STATUS_REJECTED = { label: 'Rejected ', color: '#FF5252' } as const;
const STATUS_WAITING = { label: 'Waiting approval', color: '#FFAE42' } as const;

/** The label and colour of a "claim_status", compared exactly: "1", "R", anything else. */
export function rewardStatus(status: string | undefined): { label: string; color: string } {
  if (status === '1') return STATUS_APPROVED;
  if (status === 'R') return STATUS_REJECTED;
  return STATUS_WAITING;
}

/** The reward history: every redemption with its approval status. */
export class RewardHistoryController extends Controller {
  rewardHistory: RewardHistoryModel | null = null;
  readonly historyLoader = new Loader(() => this.getRewardHistory());

  override initState(): void {
    MyCore.myPrint('run ->', 'RewardHistoryController');
  }

  async getRewardHistory(): Promise<RewardHistoryModel | null> {
    const body = await getForStoredProfile(this.context, 'history-claim-reward/');
    if (body === '') return null;
    this.rewardHistory = RewardHistoryModel.fromJson(decodeObject(body));
    return this.rewardHistory;
  }

  getColorStatus(status: string | undefined): string {
    return rewardStatus(status).color;
  }

  refresh = async (): Promise<void> => {
    this.rewardHistory = null;
    void this.historyLoader.refresh();
  };
}

/**
 * The texts of a reward row. A "coin_required" that is not a whole number is shown as sent, after the
 * "-", rather than as a made-up number.
 */
export function rewardRowTexts(entry: RedemptionEntryData): { date: string; reward: string; coins: string } {
  const coins = wholeNumber(entry.coinRequired);
  return {
    date: entry.claimDate ?? '',
    reward: entry.reward ?? '',
    coins: coins === undefined ? '-' + (entry.coinRequired ?? '') : coinText('-', coins),
  };
}
