import { configure } from '@testing-library/dom';
import { runEffectsAfterRender } from '../preact_effect_timing';
import { appShell } from '../shell';
import { installAppShell } from '../utils/app_shell';

// The app's screens as the entry hands them to the request and session services.
installAppShell(appShell);
// Effects run when the app's do.
runEffectsAfterRender();

// A waiting query returns as soon as what it waits for shows; the long limit only keeps a busy machine
// (lazily loaded screens, many test files at once) from failing a test that would pass.
configure({ asyncUtilTimeout: 10_000 });
