import { Controller, type BuildContext } from '../../framework/controller';
import { MyCore } from '../../utils/my_core';
import { qrResultRoute } from '../routes';
import type { MainController } from './main_controller';
import { UpperCaseTextFormatter } from './upper_case_text_formatter';

export const CLAIM_CODE_LENGTH = 6;

/** One showing of the claim dialog: the code field's changes and the two ways of claiming. */
export class ClaimDialogController extends Controller {
  isLoading = false;

  constructor(
    context: BuildContext,
    readonly main: MainController,
  ) {
    super(context);
  }

  get code(): string {
    return this.main.claimCode;
  }

  get codeComplete(): boolean {
    return this.main.claimCode.length === CLAIM_CODE_LENGTH;
  }

  onChanged(text: string): void {
    const old = this.main.claimCode;
    const formatted = UpperCaseTextFormatter.formatEditUpdate(
      { text: old, selectionStart: old.length, selectionEnd: old.length },
      { text, selectionStart: text.length, selectionEnd: text.length },
    ).text;
    MyCore.myPrint('onChanged', formatted);
    this.setState(() => (this.main.claimCode = formatted));
  }

  onCompleted(): void {
    MyCore.logLine('onCompleted');
  }

  /** A paste is refused; the offered text only reaches the debug log. */
  refusePaste(text: string): string {
    MyCore.logLine('Allowing to paste ' + text);
    return '';
  }

  /** "Submit Code": only with six characters and no claim in flight. */
  async submitCode(): Promise<void> {
    if (!this.codeComplete || this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    const result = await this.main.tryClaimPointManual();
    this.main.claimCode = '';
    this.setState(() => (this.isLoading = false));
    const resultRoute = qrResultRoute(result);
    // Dismissed meanwhile: the result still shows, over the main screen.
    if (this.mounted) void this.context.navigator.pushReplacement(resultRoute);
    else void this.context.navigator.push(resultRoute);
  }

  /** "Scan QR Code": closes the dialog and opens the scan screen. */
  scanCode(): void {
    if (this.isLoading) return;
    if (this.context.route) this.context.navigator.popRoute(this.context.route);
    void this.main.openScanUI();
  }
}
