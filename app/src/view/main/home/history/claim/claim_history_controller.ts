import { Controller } from '../../../../../framework/controller';
import { Loader } from '../../../../../framework/loader';
import { PagedList, pageOf } from '../../../../../framework/paged_list';
import { decodeObject } from '../../../../../model/json_reader';
import { ClaimHistoryModel, type ClaimEntryData } from '../../../../../model/claim_history_model';
import { coinText } from '../../../../../utils/coin_text';
import { MyCore } from '../../../../../utils/my_core';
import { getForStoredProfile } from '../../../../../utils/stored_profile_request';

/** The claim history: every claim that credited coins. */
export class ClaimHistoryController extends Controller {
  claimHistory: ClaimHistoryModel | null = null;
  readonly historyLoader = new Loader(() => this.getClaimHistory());
  readonly pages = new PagedList<ClaimEntryData>(async (cursor) => {
    const page = await this.fetchPage(cursor);
    return page && pageOf(page);
  });

  override initState(): void {
    MyCore.myPrint('run ->', 'ClaimHistoryController');
  }

  /** The first page, which starts the rows again. */
  async getClaimHistory(): Promise<ClaimHistoryModel | null> {
    this.claimHistory = await this.fetchPage(undefined);
    if (this.claimHistory) this.pages.reset(pageOf(this.claimHistory));
    return this.claimHistory;
  }

  private async fetchPage(cursor: string | undefined): Promise<ClaimHistoryModel | null> {
    const body = await getForStoredProfile(this.context, 'history-claim-point/', cursor);
    return body === '' ? null : ClaimHistoryModel.fromJson(decodeObject(body));
  }

  refresh = async (): Promise<void> => {
    this.claimHistory = null;
    void this.historyLoader.refresh();
  };
}

/** The texts of a claim row; a missing text shows as empty and a missing number as 0. */
export function claimRowTexts(entry: ClaimEntryData): { firstLine: string; title: string; coins: string } {
  return {
    firstLine: (entry.claimDate ?? '') + ' - ' + (entry.claimType ?? '') + ' ',
    title: entry.claimTitle ?? '',
    coins: coinText('+', entry.claimPoint ?? 0),
  };
}
