/// <reference types="node" />
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: repo });

/** The import-rule messages ESLint gives `source` as the file `path`. */
async function restricted(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${repo}/${path}` });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const controller = 'app/src/view/main/example/example_controller.ts';
const view = 'app/src/view/main/example/example_view.tsx';
const utility = 'app/src/utils/example.ts';

describe('the layering lint rules', () => {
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
  ])('%s may not say %s', async (path, source, message) => {
    const messages = await restricted(
      path,
      `${source}\nexport const used = [${source.match(/\{ (\w+) \}/)![1]}];\n`,
    );
    expect(messages.join('\n')).toContain(message);
  });

  it.each([
    [controller, "import { platform } from '../../../platform';"],
    [controller, "import type { HttpService } from '../../../platform/http';"],
    [controller, "import { homeRoute } from '../../routes';"],
    [controller, "import { showLoadingDialog } from '../../../widget/dialog_widget';"],
    [controller, "import { inputValidation } from '../../../widget/form_validation';"],
    [controller, "import { Backoff } from '../../../framework/backoff';"],
    [view, "import { platform } from '../../../platform';"],
    ['app/src/platform/native/example.ts', "import { Camera } from '@capacitor/camera';"],
  ])('%s may say %s', async (path, source) => {
    const name = source.match(/\{ (\w+) \}/)![1];
    const body = source.startsWith('import type')
      ? `export type Used = ${name};`
      : `export const used = [${name}];`;
    expect(await restricted(path, `${source}\n${body}\n`)).toEqual([]);
  });
});
