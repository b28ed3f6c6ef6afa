import { Controller } from '../../../framework/controller';
import { Loader } from '../../../framework/loader';
import { PagedList, pageOf } from '../../../framework/paged_list';
import { decodeObject } from '../../../model/json_reader';
import { SupportModel, type TicketSummaryData } from '../../../model/support_model';
import { MyCore } from '../../../utils/my_core';
import { MyNet } from '../../../utils/my_net';
import { pagePath } from '../../../utils/stored_profile_request';
import { supportDetailRoute, supportSubmitRoute } from '../../routes';
import { storedMemberId } from './stored_member';

/** The support tab: the member's tickets in server order; the list reloads when a pushed screen closes. */
export class SupportController extends Controller {
  /** The last list received; supplies the title handed to the submission screen. */
  supportModel: SupportModel | null = null;
  readonly supportLoader = new Loader(() => this.getSupport());
  readonly pages = new PagedList<TicketSummaryData>(async (cursor) => {
    const page = await this.fetchPage(cursor);
    return page && pageOf(page);
  });

  override initState(): void {
    MyCore.myPrint('run ->', 'SupportController');
  }

  /** The first page, which starts the tickets again. */
  async getSupport(): Promise<SupportModel | null> {
    this.supportModel = await this.fetchPage(undefined);
    if (this.supportModel) this.pages.reset(pageOf(this.supportModel));
    return this.supportModel;
  }

  private async fetchPage(cursor: string | undefined): Promise<SupportModel | null> {
    const memberId = await storedMemberId();
    const body = await MyNet.get(
      this.context,
      pagePath(`history-customer-support-message/${memberId}`, cursor),
    );
    return body === '' ? null : SupportModel.fromJson(decodeObject(body));
  }

  async createSupport(): Promise<void> {
    await this.context.navigator.push(supportSubmitRoute(this.supportModel?.mainTitle ?? ''));
    this.refresh();
  }

  async detailSupport(index: number): Promise<void> {
    const ticketId = this.pages.getSnapshot().entries[index]?.id ?? '';
    await this.context.navigator.push(supportDetailRoute(ticketId));
    this.refresh();
  }

  refresh(): void {
    this.supportModel = null;
    void this.supportLoader.refresh();
  }
}
