/*
 * Checks what the harness page's permission buttons report for different camera set-ups. Each row
 * of a table becomes one test, which opens a browser launched for that row and compares three
 * answers in order; a last test covers the settings button.
 */
import { expect, resultOf, test, type HarnessOptions } from './harness_fixtures';
import { qrCameraFeed } from './media_files';

interface Case {
  readonly title: string;
  /**
   * Without a camera no feed is passed at launch; "asks" passes a feed but drops the flag that
   * accepts the prompt, and "allowed" keeps that flag.
   */
  readonly camera: 'none' | 'asks' | 'allowed';
  readonly grant?: boolean;
  /** The status before asking, the answer of the request, and the status after it. */
  readonly statuses: [string, string, string];
}

const cases: Case[] = [
  {
    title: 'allowed by the browser without asking',
    camera: 'allowed',
    statuses: ['granted', 'granted', 'granted'],
  },
  { title: 'granted beforehand', camera: 'asks', grant: true, statuses: ['granted', 'granted', 'granted'] },
  {
    title: 'refused when asked: the browser does not ask again',
    camera: 'asks',
    statuses: ['notAsked', 'permanentlyDenied', 'permanentlyDenied'],
  },
  { title: 'no camera at all', camera: 'none', statuses: ['restricted', 'restricted', 'restricted'] },
];

test.describe('camera permission', () => {
  for (const { title, camera, grant, statuses } of cases) {
    test(title, async ({ openHarness, mediaFolder }) => {
      const options: HarnessOptions =
        camera === 'none'
          ? {}
          : {
              cameraFeed: await qrCameraFeed(mediaFolder, 'permission', ['x']),
              allowCamera: camera === 'allowed',
            };
      const { page } = await openHarness(options);
      // The grant goes to the browser context before the first button is pressed, so the first
      // check already sees it.
      if (grant) await page.context().grantPermissions(['camera']);
      const answers: unknown[] = [];
      // The second check shows whether the request changed the status: a refusal moves it from
      // notAsked to permanentlyDenied.
      for (const button of ['Check permission', 'Request permission', 'Check permission']) {
        await page.getByRole('button', { name: button }).click();
        answers.push(await resultOf(page, 'Permission result'));
      }
      expect(answers).toEqual(statuses);
    });
  }

  test('the settings page cannot be opened from a web page, and the service says so', async ({
    openHarness,
  }) => {
    const { page } = await openHarness();
    await page.getByRole('button', { name: 'Open settings' }).click();
    expect(await resultOf(page, 'Permission result')).toEqual({ canOpenSettings: false, opened: false });
  });
});
