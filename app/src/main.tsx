import { createRoot, type Root } from 'react-dom/client';
import { afterSplash } from './after_splash';
import { buildSettings } from './build_settings';
import { F, Flavor, resolveBaseUrl } from './flavors';
import { Messenger } from './framework/messenger';
import { Navigator } from './framework/navigator';
import { setInstantTransitions } from './framework/navigator_host';
import { AppFailure, RootErrorBoundary } from './framework/root_error_boundary';
import { MyApp } from './my_app';
import { installPlatform, loadPlatform, platform } from './platform';
import { appShell } from './shell';
import { startPush } from './platform/push_start';
import { installAppShell } from './utils/app_shell';
import { splashRoute } from './view/routes';
import { MyCore } from './utils/my_core';
import { runEffectsAfterRender } from './preact_effect_timing';
import './theme.css';

/** Flags an end-to-end run sets before the app starts. */
declare global {
  var brelwickTestFlags: { instantTransitions?: boolean } | undefined;
}

/**
 * Start-up: the platform services, then the first render at once (the splash shows while the rest goes
 * on); the push service starts once the splash has handed over, with its own time-out and retries. Any failure on the way shows
 * a readable error with a reload button instead of a white page.
 */
async function main(root: Root): Promise<void> {
  F.appFlavor = Flavor.PROD;
  const baseUrl = resolveBaseUrl(buildSettings.baseUrl, location.origin, import.meta.env.PROD);
  F.setBaseUrl(baseUrl);
  setInstantTransitions(globalThis.brelwickTestFlags?.instantTransitions === true);
  installAppShell(appShell);
  installPlatform(
    await loadPlatform({ serverOrigin: new URL(baseUrl).origin, buildNumber: buildSettings.buildNumber }),
  );
  const services = platform();
  // The bars' colour is cosmetic: a failure is logged, the start goes on.
  await services.systemBars.apply({ color: '#161338', brightness: 'dark' }).catch((error: unknown) => {
    MyCore.myPrint('system bars failed', error instanceof Error ? error.message : error);
  });
  await services.localBox.init();

  const messenger = new Messenger();
  const navigator = new Navigator(
    () => services.os.exit(),
    () => messenger.hideSnackBar(),
  );
  services.systemBack.onBack(() => void navigator.maybePop());
  document.title = F.title;
  root.render(
    <RootErrorBoundary>
      <MyApp navigator={navigator} messenger={messenger} />
    </RootErrorBoundary>,
  );
  // The push service's registration is no part of what the splash or the screen it opens waits for.
  void afterSplash(navigator, splashRoute().name).then(() =>
    startPush(services.push, { log: (line) => MyCore.logLine(line) }),
  );
}

runEffectsAfterRender();
const element = document.getElementById('root');
if (!element) throw new Error('no #root element');
const root = createRoot(element);
main(root).catch((error: unknown) => {
  console.error('start-up failed', error);
  root.render(<AppFailure error={error} />);
});
