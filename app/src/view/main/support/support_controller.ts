/*
 * Loads the stored member's support tickets and opens the screens reached from the list.
 * `supportLoader` runs `getSupport`, which keeps the decoded answer in `supportModel`. Opening a
 * ticket or the form reads from that model first, waits for the pushed screen to close, then
 * clears the model and loads again.
 */
import { Controller } from '../../../framework/controller';
import { Loader } from '../../../framework/loader';
import { decodeObject } from '../../../model/json_reader';
import { SupportModel } from '../../../model/support_model';
import { MyCore } from '../../../utils/my_core';
import { MyNet } from '../../../utils/my_net';
import { supportDetailRoute, supportSubmitRoute } from '../../routes';
import { storedMemberId } from './stored_member';

/** The support tab: the member's tickets in server order; the list reloads when a pushed screen closes. */
export class SupportController extends Controller {
  /** The last list received; supplies the title handed to the submission screen. */
  supportModel: SupportModel | null = null;
  readonly supportLoader = new Loader(() => this.getSupport());

  override initState(): void {
    MyCore.myPrint('run ->', 'SupportController');
  }

  async getSupport(): Promise<SupportModel | null> {
    const memberId = await storedMemberId();
    const body = await MyNet.get(this.context, `history-customer-support-message/${memberId}`);
    // An empty body holds no list to decode: the result is null and `supportModel` stays as it
    // was.
    if (body === '') return null;
    this.supportModel = SupportModel.fromJson(decodeObject(body));
    return this.supportModel;
  }

  async createSupport(): Promise<void> {
    await this.context.navigator.push(supportSubmitRoute(this.supportModel?.mainTitle ?? ''));
    this.refresh();
  }

  async detailSupport(index: number): Promise<void> {
    const ticketId = this.supportModel?.data?.[index]?.id ?? '';
    await this.context.navigator.push(supportDetailRoute(ticketId));
    this.refresh();
  }

  refresh(): void {
    // The two openers read their title or id before this runs; until the next answer arrives, the
    // title falls back to an empty string.
    this.supportModel = null;
    void this.supportLoader.refresh();
  }
}
