import { Controller } from '../../framework/controller';
import { MyCore } from '../../utils/my_core';

/** The main tabs' loading state has no state of its own; it only says that it runs. */
export class HomeLoadingController extends Controller {
  override initState(): void {
    MyCore.myPrint('run ->', 'HomeLoadingController');
  }
}
