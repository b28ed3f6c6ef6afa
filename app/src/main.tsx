import { createRoot } from 'react-dom/client';
import { buildSettings } from './build_settings';
import { F, Flavor, resolveBaseUrl } from './flavors';
import { Messenger } from './framework/messenger';
import { Navigator } from './framework/navigator';
import { setInstantTransitions } from './framework/navigator_host';
import { MyApp } from './my_app';
import { installPlatform, loadPlatform, platform } from './platform';
import { MyCore } from './utils/my_core';
import './theme.css';

/** Flags an end-to-end run sets before the app starts. */
declare global {
  var brelwickTestFlags: { instantTransitions?: boolean } | undefined;
}

async function main(): Promise<void> {
  F.appFlavor = Flavor.PROD;
  const baseUrl = resolveBaseUrl(buildSettings.baseUrl, location.origin, import.meta.env.PROD);
  F.setBaseUrl(baseUrl);
  setInstantTransitions(globalThis.brelwickTestFlags?.instantTransitions === true);
  installPlatform(
    await loadPlatform({ serverOrigin: new URL(baseUrl).origin, buildNumber: buildSettings.buildNumber }),
  );
  const services = platform();
  await services.systemBars.apply({ color: '#161338', brightness: 'dark' });
  try {
    await services.push.initialize();
  } catch (error) {
    // Without the push service the app still runs; messages simply do not arrive.
    MyCore.myPrint('push initialise failed', error instanceof Error ? error.message : error);
  }
  await services.localBox.init();

  const navigator = new Navigator(() => services.os.exit());
  const messenger = new Messenger();
  services.systemBack.onBack(() => void navigator.maybePop());
  document.title = F.title;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp navigator={navigator} messenger={messenger} />);
}

void main();
