import { Controller } from '../../../../framework/controller';
import { decodeObject } from '../../../../model/json_reader';
import { groupQnA, QnAModel, type QnACatData } from '../../../../model/qna_model';
import { MyCore } from '../../../../utils/my_core';
import { MyNet } from '../../../../utils/my_net';

export class QnaController extends Controller {
  qna: QnAModel | null = null;
  categories: QnACatData[] = [];
  expanded: boolean[] = [];

  override initState(): void {
    MyCore.myPrint('run ->', 'QnaController');
  }

  /** The kept record, or a new one fetched and grouped into sections, all closed. */
  async getQnA(): Promise<QnAModel | null> {
    if (this.qna) return this.qna;
    const body = await MyNet.get(this.context, 'question-and-answer');
    if (body === '') return null;
    const qna = QnAModel.fromJson(decodeObject(body));
    this.qna = qna;
    this.categories = groupQnA(qna.data ?? []);
    this.expanded = this.categories.map(() => false);
    return qna;
  }

  toggle(index: number): void {
    this.setState(() => (this.expanded[index] = !this.expanded[index]));
  }

  refresh(): Promise<void> {
    this.setState(() => (this.qna = null));
    return Promise.resolve();
  }
}
