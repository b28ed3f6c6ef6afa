import type { BuildContext } from '../framework/controller';
import { sheetRoute, type Route } from '../framework/navigator';
import type { MediaSource } from '../platform/media_picker';
import { CameraIcon, CancelIcon, PhotoIcon } from './media_icons';
import styles from './source_sheet.module.css';

/**
 * The bottom sheet that asks where a picture or a video comes from: Gallery, Camera or Cancel. A row
 * closes the sheet first, then hands its source to `onPick`; Cancel only closes it.
 */
export function showSourceSheet(
  context: BuildContext,
  label: string,
  onPick: (source: MediaSource) => void,
): Promise<unknown> {
  const pick = (source?: MediaSource) => () => {
    context.navigator.popRoute(route);
    if (source) onPick(source);
  };
  const route: Route = sheetRoute(
    'SourceSheet',
    () => (
      <div className={styles.sheet}>
        <button type="button" className={styles.row} onClick={pick('gallery')}>
          <PhotoIcon /> Gallery
        </button>
        <button type="button" className={styles.row} onClick={pick('camera')}>
          <CameraIcon /> Camera
        </button>
        <button type="button" className={styles.row} onClick={pick()}>
          <CancelIcon /> Cancel
        </button>
      </div>
    ),
    { label },
  );
  return context.navigator.push(route);
}
