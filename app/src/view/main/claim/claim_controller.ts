import { Controller, type BuildContext } from '../../../framework/controller';
import { Loader } from '../../../framework/loader';
import type { Route } from '../../../framework/navigator';
import { decodeObject } from '../../../model/json_reader';
import type { ProfileModel } from '../../../model/profile_model';
import { RewardModel, type RewardItemData } from '../../../model/reward_model';
import { UserModel } from '../../../model/user_model';
import { wholeNumber } from '../../../utils/coin_text';
import { MyCore } from '../../../utils/my_core';
import { MyNet } from '../../../utils/my_net';
import { passProfileGate } from '../profile_gate';
import { fetchProfile } from '../../../utils/session';

/** How long the spinner shows before a redemption is sent. */
export const REDEEM_WAIT_MS = 1000;

/** The dialogs of the catalogue; the view builds them. */
export interface ClaimDialogs {
  /** The confirmation for `entry`; only a spinner while `loading`. `onYes` is the "YES" button. */
  confirm(entry: RewardItemData, loading: boolean, onYes: () => void): Route;
  /** The success picture of a redemption's answer. */
  success(successIcon: string): Route;
}

/** The confirmation text, or undefined when the entry's price is not a whole number (it cannot be redeemed). */
export function confirmText(entry: RewardItemData): string | undefined {
  const price = priceText(entry);
  return price === undefined ? undefined : 'Claim ' + (entry.title ?? '') + ' using ' + price + ' ?';
}

/** A reward's price as it is read, "1.500 Coin"; undefined when it has no whole-number price. */
export function priceText(entry: RewardItemData): string | undefined {
  const price = wholeNumber(entry.coinRequired);
  return price === undefined ? undefined : MyCore.myFormatNumber(price) + ' Coin';
}

/** The reward catalogue: headline rewards, the grid of the others, and redemption behind the profile gate. */
export class ClaimController extends Controller {
  user: UserModel | null = null;
  profile: ProfileModel | null = null;
  rewardModel: RewardModel | null = null;
  readonly rewardLoader = new Loader(() => this.getReward());
  headlineRewards: RewardItemData[] = [];
  otherRewards: RewardItemData[] = [];
  isLoading = false;
  /** The confirmation dialog on screen, if any; closing it by this reference never closes another route. */
  private confirmRoute: Route | null = null;
  private opening = false;

  constructor(
    context: BuildContext,
    private readonly dialogs: ClaimDialogs,
    private readonly waitMs = REDEEM_WAIT_MS,
  ) {
    super(context);
  }

  override initState(): void {
    MyCore.myPrint('run ->', 'ClaimController');
    void this.getUser().catch((error: unknown) => MyCore.myPrint('user failed', String(error)));
    void this.getProfile();
  }

  async getUser(): Promise<UserModel> {
    this.user = await UserModel.load();
    return this.user;
  }

  async getProfile(): Promise<ProfileModel | null> {
    const profile = await fetchProfile(this.context);
    if (profile) this.profile = profile;
    return profile;
  }

  async getReward(): Promise<RewardModel | null> {
    this.headlineRewards = [];
    this.otherRewards = [];
    const body = await MyNet.get(this.context, 'reward');
    if (body === '') return null;
    this.rewardModel = RewardModel.fromJson(decodeObject(body));
    for (const entry of this.rewardModel.data ?? []) {
      (entry.headline === true ? this.headlineRewards : this.otherRewards).push(entry);
    }
    return this.rewardModel;
  }

  /** A tap on a reward: through the complete-profile gate to the confirmation. */
  async tryClaim(entry: RewardItemData): Promise<void> {
    // A second tap while the gate runs or the question is up opens nothing more.
    if (confirmText(entry) === undefined || this.opening || this.confirmRoute) return;
    this.opening = true;
    try {
      const passed = await passProfileGate(this.context, this.profile, (fetched) => (this.profile = fetched));
      if (passed && this.mounted) this.showConfirmDialog(entry);
    } finally {
      this.opening = false;
    }
  }

  showConfirmDialog(entry: RewardItemData): void {
    const route = this.dialogs.confirm(entry, this.isLoading, () => void this.onYes(entry));
    this.confirmRoute = route;
    void this.context.navigator.push(route).then(() => {
      if (this.confirmRoute === route) this.confirmRoute = null;
    });
  }

  /** "YES": the spinner in place of the question, a second's wait, the redemption, then a fresh catalogue. */
  async onYes(entry: RewardItemData): Promise<void> {
    if (this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    this.closeConfirmDialog();
    this.showConfirmDialog(entry);
    await new Promise((resolve) => setTimeout(resolve, this.waitMs));
    try {
      await this.postClaimReward(entry.id ?? '');
    } catch (error) {
      MyCore.myPrint('claim reward failed', error instanceof Error ? error.message : error);
      this.closeConfirmDialog();
    }
    await this.refresh();
  }

  async postClaimReward(rewardId: string): Promise<string | null> {
    const body = await MyNet.get(this.context, `claim-reward/${this.user?.data.id ?? ''}/${rewardId}`);
    if (body === '') {
      this.closeConfirmDialog();
      return null;
    }
    await this.getProfile();
    this.closeConfirmDialog();
    this.showSuccessDialog(body);
    return 'success';
  }

  showSuccessDialog(answer: string): void {
    const icon = decodeObject(answer).success_icon;
    void this.context.navigator.push(this.dialogs.success(typeof icon === 'string' ? icon : ''));
  }

  refresh = async (): Promise<void> => {
    this.setState(() => {
      this.rewardModel = null;
      this.isLoading = false;
    });
    void this.rewardLoader.refresh();
  };

  private closeConfirmDialog(): void {
    const route = this.confirmRoute;
    this.confirmRoute = null;
    if (route) this.context.navigator.popRoute(route);
  }
}
