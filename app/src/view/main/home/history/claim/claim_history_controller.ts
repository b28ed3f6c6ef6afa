/*
 * Loads the claim history of the stored profile and turns its entries into row texts. The view
 * asks the loader, the loader calls back into the controller, and the decoded answer is both kept
 * in a field and returned.
 */
import { Controller } from '../../../../../framework/controller';
import { Loader } from '../../../../../framework/loader';
import { decodeObject } from '../../../../../model/json_reader';
import { ClaimHistoryModel, type ClaimEntryData } from '../../../../../model/claim_history_model';
import { coinText } from '../../../../../utils/coin_text';
import { MyCore } from '../../../../../utils/my_core';
import { getForStoredProfile } from '../../../../../utils/stored_profile_request';

/** The claim history: every claim that credited coins. */
export class ClaimHistoryController extends Controller {
  claimHistory: ClaimHistoryModel | null = null;
  readonly historyLoader = new Loader(() => this.getClaimHistory());

  override initState(): void {
    MyCore.myPrint('run ->', 'ClaimHistoryController');
  }

  async getClaimHistory(): Promise<ClaimHistoryModel | null> {
    const body = await getForStoredProfile(this.context, 'history-claim-point/');
    // An empty body ends here as null, before the decoder, which expects a JSON object.
    if (body === '') return null;
    this.claimHistory = ClaimHistoryModel.fromJson(decodeObject(body));
    return this.claimHistory;
  }

  /**
   * An arrow property, so that it keeps its "this" when the view passes it on as a callback. Its
   * promise resolves without waiting for the reload.
   */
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
