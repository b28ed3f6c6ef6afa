import { Controller, type BuildContext } from '../../framework/controller';
import { MyCore } from '../../utils/my_core';

export const SUCCESS_SHOWN_MS = 4000;

/** The claim result screen: a success closes itself after four seconds; a failure waits for the customer. */
export class QrController extends Controller {
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    context: BuildContext,
    readonly isSuccess: boolean,
  ) {
    super(context);
  }

  override initState(): void {
    MyCore.myPrint('run ->', 'QrController');
    if (this.isSuccess) this.closeTimer = setTimeout(() => this.close(), SUCCESS_SHOWN_MS);
  }

  override dispose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
  }

  /** A tap on the failure animation. */
  onTap(): void {
    if (!this.isSuccess) this.close();
  }

  private close(): void {
    if (this.context.route) this.context.navigator.popRoute(this.context.route);
  }
}
