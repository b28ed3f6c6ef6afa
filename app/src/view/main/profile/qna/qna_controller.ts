/*
 * Loads the questions and answers and keeps track of which sections are open. `qnaLoader` runs
 * `getQnA`, which stores the record, groups its entries and resets `expanded` to one closed flag
 * for each section. `categories` and `expanded` share their indexes, so they have to be replaced
 * together.
 */
import { Controller } from '../../../../framework/controller';
import { Loader } from '../../../../framework/loader';
import { decodeObject } from '../../../../model/json_reader';
import { groupQnA, QnAModel, type QnACatData } from '../../../../model/qna_model';
import { MyCore } from '../../../../utils/my_core';
import { MyNet } from '../../../../utils/my_net';

export class QnaController extends Controller {
  qna: QnAModel | null = null;
  categories: QnACatData[] = [];
  expanded: boolean[] = [];
  readonly qnaLoader = new Loader(() => this.getQnA());

  override initState(): void {
    MyCore.myPrint('run ->', 'QnaController');
  }

  /** Fetches the record and groups it into sections, all closed. */
  async getQnA(): Promise<QnAModel | null> {
    const body = await MyNet.get(this.context, 'question-and-answer');
    // Returns before any field is touched; with no record held, the view then shows its connection
    // error page.
    if (body === '') return null;
    const qna = QnAModel.fromJson(decodeObject(body));
    this.qna = qna;
    this.categories = groupQnA(qna.data ?? []);
    this.expanded = this.categories.map(() => false);
    return qna;
  }

  /**
   * Flips one section and leaves the others alone, so several can be open together.
   */
  toggle(index: number): void {
    this.setState(() => (this.expanded[index] = !this.expanded[index]));
  }

  /**
   * Clearing `qna` lets the view show its spinner while waiting. The promise resolves at once and
   * does not wait for the new record.
   */
  refresh(): Promise<void> {
    this.qna = null;
    void this.qnaLoader.refresh();
    return Promise.resolve();
  }
}
