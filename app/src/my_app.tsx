/*
 * Wires the app's root: one `AppController` works on the same navigator and messenger as the host
 * that draws them, and is attached while the component is mounted.
 */
import { useEffect, useState } from 'react';
import { AppController } from './app_controller';
import type { BuildContext } from './framework/controller';
import type { Messenger } from './framework/messenger';
import type { Navigator } from './framework/navigator';
import { NavigatorHost } from './framework/navigator_host';
import { platform } from './platform';
import { MyRouter } from './utils/my_router';
import { InAppBannerHost } from './widget/in_app_banner_host';

/** The root: the navigator with the initial route "/", the snack bars and the in-app banner. */
export function MyApp({ navigator, messenger }: { navigator: Navigator; messenger: Messenger }) {
  // Built in the state initializer so that it survives re-renders; a new controller each time
  // would make the effect detach and attach on every render.
  const [controller] = useState(() => new AppController({ navigator, messenger } satisfies BuildContext));
  useEffect(() => {
    controller.attach();
    // The effect can run again with the same navigator, as in React's strict mode; the check keeps
    // a second initial route off the stack.
    if (navigator.entries.length === 0) void navigator.push(MyRouter.generateRoute({ name: '/' }));
    return () => controller.detach();
  }, [controller, navigator]);
  const banner = platform().inAppBanner;
  return (
    <>
      <NavigatorHost navigator={navigator} messenger={messenger} />
      {banner && <InAppBannerHost banner={banner} />}
    </>
  );
}
