import { MyCore } from '../utils/my_core';
import { defineRecord, envelope, field, type RecordOf } from './record';

export const QnAData = defineRecord({
  id: field.text('id'),
  category: field.text('category'),
  question: field.text('question'),
  answer: field.text('answer'),
});
export type QnAData = RecordOf<typeof QnAData>;

/** The answer of "question-and-answer": the items in the server's order. */
export const QnAModel = defineRecord({
  ...envelope,
  data: field.list('data', QnAData),
});
export type QnAModel = RecordOf<typeof QnAModel>;

/** One section of the page: consecutive items of one category, at least one. */
export interface QnACatData {
  readonly dataList: readonly QnAData[];
}

/**
 * Runs of items with the same category become one section each, in the server's order: A, A, B, A gives
 * three sections. The log lines trace the grouping.
 */
export function groupQnA(items: readonly QnAData[]): QnACatData[] {
  const categories: QnACatData[] = [];
  let current = '';
  let group: QnAData[] = [];
  items.forEach((item, index) => {
    const category = item.category ?? '';
    MyCore.logLine('catT ' + current);
    MyCore.logLine('cat ' + category);
    if (category !== current) {
      if (group.length > 0) {
        MyCore.logLine('add catT ' + current);
        categories.push({ dataList: group });
        group = [];
      }
      current = category;
    }
    group.push(item);
    if (index === items.length - 1 && group.length > 0) {
      MyCore.logLine('add catT ' + current);
      categories.push({ dataList: group });
    }
  });
  MyCore.logLine(JSON.stringify(categories.map((c) => ({ dataList: c.dataList.map(QnAData.toJson) }))));
  return categories;
}
