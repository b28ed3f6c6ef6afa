import { Controller, type BuildContext } from '../../../framework/controller';
import { Loader } from '../../../framework/loader';
import { decodeObject } from '../../../model/json_reader';
import type { RecordCodec } from '../../../model/record';
import { MyCore } from '../../../utils/my_core';
import { MyNet } from '../../../utils/my_net';

/** What an information page shows: a title and an HTML body. */
export interface InfoPageRecord {
  readonly message: string | undefined;
  readonly mainTitle: string | undefined;
  readonly data: string | undefined;
}

/** One information page: its log name, its record and the path it is fetched from. */
export interface InfoPageConfig {
  readonly logName: string;
  readonly record: RecordCodec<InfoPageRecord>;
  readonly path: () => Promise<string>;
}

/**
 * The controller of the card-benefit, privacy-policy and terms pages, which differ only in their
 * configuration. Every build asks the server again; nothing is kept between visits.
 */
export class InfoPageController extends Controller {
  page: InfoPageRecord | null = null;
  readonly pageLoader = new Loader(() => this.getPage());

  constructor(
    context: BuildContext,
    readonly config: InfoPageConfig,
  ) {
    super(context);
  }

  override initState(): void {
    MyCore.myPrint('run ->', this.config.logName);
  }

  async getPage(): Promise<InfoPageRecord | null> {
    const body = await MyNet.get(this.context, await this.config.path());
    if (body === '') return null;
    this.page = this.config.record.fromJson(decodeObject(body));
    return this.page;
  }
}
