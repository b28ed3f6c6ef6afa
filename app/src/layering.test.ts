/// <reference types="node" />
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * `../..` resolves from the folder `app/src`, so this is the folder that holds `app`. The sample
 * paths below are written from there, and ESLint looks for its configuration there.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: repo });

/**
 * The snippets are tiny and may trip other rules too; only messages of these four count.
 * `no-restricted-syntax` is among them because some cases forbid a form of code, not an import.
 */
const LAYERING_RULES = new Set([
  'no-restricted-imports',
  'no-restricted-syntax',
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
]);

/** The layering messages ESLint gives `source` as the file `path`. */
async function restricted(path: string, source: string): Promise<string[]> {
  // The text is linted from memory, so no file has to exist at `path`. The path still matters: it
  // decides which configuration applies and where the snippet's relative imports lead.
  const [result] = await eslint.lintText(source, { filePath: `${repo}/${path}` });
  // A message without a rule id, such as a parse error, belongs to no rule and is dropped here.
  return result!.messages.filter((m) => m.ruleId && LAYERING_RULES.has(m.ruleId)).map((m) => m.message);
}

/**
 * One sample path for each kind of file the rules tell apart. The depth of each folder is part of
 * the cases: from `app/src/view/main/example`, `../../../widget/pill_button` leads to
 * `app/src/widget/pill_button`, while `../../login/login_view` leads to
 * `app/src/view/login/login_view`. Moving a sample path means rewriting the imports of its rows.
 */
const controller = 'app/src/view/main/example/example_controller.ts';
const view = 'app/src/view/main/example/example_view.tsx';
const utility = 'app/src/utils/example.ts';
const record = 'app/src/model/example_model.ts';
const runtime = 'app/src/framework/example.ts';
const service = 'app/src/platform/example.ts';
const flow = 'app/src/view/main/example_flow.ts';
const widget = 'app/src/widget/example.tsx';

describe('the layering lint rules', () => {
  // Each row gives the file, the import it tries, and a piece of the message expected. The same
  // import can appear under several files, since what is refused depends on who imports it.
  it.each([
    [controller, "import { useState } from 'react';", 'no React'],
    [controller, "import { LoginView } from '../../login/login_view';", 'no views'],
    [controller, "import { PillButton } from '../../../widget/pill_button';", 'no views'],
    [controller, "import { FutureBuilder } from '../../../framework/future_builder';", 'no views'],
    [controller, "import { webPlatform } from '../../../platform/web';", 'platform entry'],
    [controller, "import { fetchHttp } from '../../../platform/http';", 'only through `platform()`'],
    [view, "import { webPlatform } from '../../../platform/web';", 'platform entry'],
    [view, "import { Camera } from '@capacitor/camera';", 'platform/native/'],
    [utility, "import { nativeHttp } from '../platform/native/http';", 'platform/native/'],
    [utility, "import { Capacitor } from '@capacitor/core';", 'platform/native/'],
    [utility, "import { loginRoute } from '../view/routes';", 'app shell'],
    [utility, "import { showLoadingDialog } from '../widget/dialog_widget';", 'app shell'],
    [utility, "import { useState } from 'react';", 'no React'],
    [record, "import { PillButton } from '../widget/pill_button';", 'app shell'],
    [runtime, "import { HomeView } from '../view/main/home/home_view';", 'app shell'],
    [service, "import { MyNet } from '../utils/my_net';", 'nothing of the programme'],
    [service, "import { UserModel } from '../model/user_model';", 'nothing of the programme'],
    [flow, "import { useState } from 'react';", 'no React'],
    [widget, "import { HomeView } from '../view/main/home/home_view';", 'view/routes'],
    [view, "import { installFakePlatform } from '../../../testing/fake_platform';", "tests' fakes"],
    // A loop: my_net imports my_core.
    ['app/src/utils/my_core.ts', "import { MyNet } from './my_net';", 'cycle'],
  ])('%s may not say %s', async (path, source, message) => {
    // The imported name is used in an export, so that the import counts as a real value import:
    // `import { useState } from 'react';` is followed by `export const used = [useState];`. The
    // pattern wants exactly one name in braces with a space on either side; with any other form
    // the match is null and the test throws.
    const messages = await restricted(
      path,
      `${source}\nexport const used = [${source.match(/\{ (\w+) \}/)![1]}];\n`,
    );
    // One snippet may break several rules, so the messages are joined and only one of them has to
    // hold the expected words.
    expect(messages.join('\n')).toContain(message);
  });

  // These rows hold whole statements instead of a static import: imports on demand, a controller
  // class declared in a view, and ways of reaching the `http` client. They are linted as they
  // stand, without an added export.
  it.each([
    [utility, "export const load = () => import('../widget/dialog_widget');", 'app shell'],
    [controller, "export const load = () => import('../../../platform/web');", 'load on demand only'],
    [view, "export const load = () => import('../../login/login_view');", 'load on demand only'],
    [view, 'export class ExampleController extends Controller {}', 'own *_controller.ts'],
    [
      controller,
      "export const get = () => platform().http.request('GET', new URL('x'), {});",
      'request client',
    ],
    [view, 'export const get = () => { const { http } = platform(); return http; };', 'request client'],
  ])('%s may not say %s', async (path, source, message) => {
    // Only the names a snippet uses are imported, as the snippet alone would leave them undefined.
    // The three steps up in these paths fit the controller and view samples; the utility row needs
    // neither import.
    const imports = [
      source.includes('Controller {') ? "import { Controller } from '../../../framework/controller';" : '',
      source.includes('platform()') ? "import { platform } from '../../../platform';" : '',
    ];
    expect((await restricted(path, `${imports.join('\n')}\n${source}\n`)).join('\n')).toContain(message);
  });

  // The counterpart of the tables above: imports the rules must let through, so that tightening a
  // rule too far fails here.
  it.each([
    [controller, "import { platform } from '../../../platform';"],
    [controller, "import type { HttpService } from '../../../platform/http';"],
    [controller, "import { homeRoute } from '../../routes';"],
    [controller, "import { showLoadingDialog } from '../../../widget/dialog_widget';"],
    [controller, "import { inputValidation } from '../../../widget/form_validation';"],
    [controller, "import { Backoff } from '../../../framework/backoff';"],
    [view, "import { platform } from '../../../platform';"],
    ['app/src/platform/native/example.ts', "import { Camera } from '@capacitor/camera';"],
    ['app/src/utils/my_router.ts', "import { loginRoute } from '../view/routes';"],
    [widget, "import { loginRoute } from '../view/routes';"],
    [widget, "import { ErrorConnectionView } from '../view/base/error_connection_view';"],
  ])('%s may say %s', async (path, source) => {
    const name = source.match(/\{ (\w+) \}/)![1];
    // A type cannot stand in an array of values, so `import type { HttpService }` is followed by
    // `export type Used = HttpService;`, while a value import goes into the array.
    const body = source.startsWith('import type')
      ? `export type Used = ${name};`
      : `export const used = [${name}];`;
    // The list must be empty, so a message from any of the four rules fails the row, whichever one
    // the import was chosen for.
    expect(await restricted(path, `${source}\n${body}\n`)).toEqual([]);
  });
});
