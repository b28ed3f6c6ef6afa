import { Controller, type BuildContext } from '../../../../framework/controller';
import { Loader } from '../../../../framework/loader';
import { ContentDetailModel, type NewsItemData } from '../../../../model/content_model';
import { decodeObject } from '../../../../model/json_reader';
import { MyCore, textOf } from '../../../../utils/my_core';
import { MyNet } from '../../../../utils/my_net';

/** One news item: its picture, title, publication text and HTML body. */
export class NewsController extends Controller {
  contentData: NewsItemData | null = null;
  readonly detailLoader = new Loader(() => this.getContentDetail(this.contentId));

  constructor(
    context: BuildContext,
    readonly contentId: string,
  ) {
    super(context);
  }

  override initState(): void {
    MyCore.myPrint('run ->', 'NewsController');
  }

  /** Null when the server refused (it has told the customer); fails on an answer without an item. */
  async getContentDetail(contentId: string): Promise<NewsItemData | null> {
    // The id is one path segment, whatever characters a slide or the pop-up sends in it.
    const body = await MyNet.get(this.context, `content-detail/${encodeURIComponent(contentId)}`);
    if (body === '') return null;
    const json = decodeObject(body);
    MyCore.logLine('contentDetail -> ' + textOf(json.data));
    const data = ContentDetailModel.fromJson(json).data;
    this.contentData = data;
    MyCore.logLine('contentData -> ' + textOf(data.picture ?? null));
    return data;
  }
}
