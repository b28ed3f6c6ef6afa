import { Controller, type BuildContext } from '../../../../framework/controller';
import { Loader } from '../../../../framework/loader';
import { FormKey, TextHolder } from '../../../../framework/forms';
import { AutotextData, AutotextModel } from '../../../../model/autotext_model';
import { decodeObject } from '../../../../model/json_reader';
import { SupportDetailModel } from '../../../../model/support_detail_model';
import { platform } from '../../../../platform';
import { MyCore, textOf } from '../../../../utils/my_core';
import { FALLBACK_ERROR_MESSAGE, MyNet } from '../../../../utils/my_net';

/** One ticket with its thread, the autotext drop-down and the reply row. */
export class SupportDetailController extends Controller {
  supportDetail: SupportDetailModel | null = null;
  readonly detailLoader = new Loader(() => this.getSupportDetail(this.ticketId));
  /** The default entry, then the server's autotexts; filled once for the life of the screen. */
  autotextList: AutotextData[] = [];
  selectedAutotext: AutotextData | null = null;
  readonly messageFormKey = new FormKey();
  readonly messageController = new TextHolder();
  /** A reply is being posted: the button shows it and ignores taps. */
  sending = false;
  private autotexts: Promise<void> | null = null;

  constructor(
    context: BuildContext,
    readonly ticketId: string,
  ) {
    super(context);
  }

  private stopMessages: (() => void) | undefined;

  override initState(): void {
    MyCore.myPrint('run ->', 'SupportDetailController');
    // The help desk's reply arrives as a push about this ticket: the thread on screen loads again.
    this.stopMessages = platform().push.onMessage((data) => {
      if (data.notif_type === 'ticket' && data.notif_type_id === this.ticketId) this.refresh();
    });
  }

  override dispose(): void {
    this.stopMessages?.();
  }

  async getSupportDetail(ticketId: string): Promise<SupportDetailModel | null> {
    if (this.autotextList.length === 0) {
      this.autotexts ??= this.loadAutotexts();
      await this.autotexts;
    }
    const body = await MyNet.get(this.context, `customer-support-message-detail/${ticketId}`);
    if (body === '') return null;
    this.supportDetail = SupportDetailModel.fromJson(decodeObject(body));
    return this.supportDetail;
  }

  async getAutoText(): Promise<AutotextModel | null> {
    const body = await MyNet.get(this.context, 'autotext-customer');
    if (body === '') return null;
    return AutotextModel.fromJson(decodeObject(body));
  }

  /** The drop-down: the default entry first, then the server's; a failed request leaves only the default. */
  private async loadAutotexts(): Promise<void> {
    const list: AutotextData[] = [];
    this.autotextList = list;
    const reply = await this.getAutoText().catch((error: unknown) => {
      MyCore.myPrint('autotext failed', error instanceof Error ? error.message : error);
      return null;
    });
    list.push(AutotextData.createDefault(), ...(reply?.data ?? []));
    this.selectedAutotext = list[0] ?? null;
  }

  /** Choosing an entry puts its text into the field, replacing what was typed. */
  chooseAutotext(entry: AutotextData): void {
    this.setState(() => {
      this.selectedAutotext = entry;
      this.messageController.text = entry.text ?? '';
    });
  }

  /** Posts the trimmed reply; answers the server's "message", or null when it failed (the text stays). */
  async postSupportMessage(ticketId: string): Promise<string | null> {
    const body = JSON.stringify({
      ticket_id: ticketId,
      replay_content: this.messageController.text.trim(),
    });
    let reply: string;
    try {
      reply = await MyNet.post(this.context, 'customer-support-message/replay-message', body);
    } catch (error) {
      MyCore.myPrint('reply failed', error instanceof Error ? error.message : error);
      this.context.messenger.showSnackBar(FALLBACK_ERROR_MESSAGE);
      return null;
    }
    if (reply === '') return null;
    this.messageController.clear();
    return textOf(decodeObject(reply).message);
  }

  /** "SEND": posts the reply and, when it went through, reloads the thread. */
  async send(): Promise<void> {
    if (this.sending) return;
    this.setSending(true);
    const message = await this.postSupportMessage(this.ticketId);
    this.setSending(false);
    if (message !== null) this.refresh();
  }

  refresh(): void {
    this.supportDetail = null;
    void this.detailLoader.refresh();
  }

  private setSending(sending: boolean): void {
    this.setState(() => (this.sending = sending));
  }
}
