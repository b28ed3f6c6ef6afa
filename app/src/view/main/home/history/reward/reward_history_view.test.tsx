// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RedemptionEntryData } from '../../../../../model/reward_history_model';
import { screenContext } from '../../../../../testing/test_context';
import { RewardHistoryController } from './reward_history_controller';
import { ItemHistory } from './reward_history_view';

afterEach(cleanup);

/** The status line of a row as the history shows it for `claimStatus`: its text and its colour. */
function shownStatus(claimStatus: string | undefined) {
  // The controller is never attached and loads nothing: getColorStatus works from its argument
  // alone.
  const controller = new RewardHistoryController(screenContext().context);
  const entry = RedemptionEntryData.fromJson({
    reward: 'Cap',
    claim_date: 'today',
    coin_required: '750',
    claim_status: claimStatus,
  });
  const { container } = render(
    <ItemHistory entry={entry} color={controller.getColorStatus(entry.claimStatus)} />,
  );
  // ItemHistory renders the status as its last span, after date, reward and coins, so a span added
  // behind it would be picked up here instead.
  const status = [...container.querySelectorAll('span')].at(-1) as HTMLElement;
  return { text: status.textContent, color: status.style.color };
}

describe('the status of a reward row', () => {
  // 'r' and 'Approved' fall through to waiting because the comparison is exact. The space after
  // "Rejected" belongs to the label, and textContent does not trim it.
  it.each([
    ['1', 'Approved', '#4CAF50'],
    ['R', 'Rejected ', '#FF5252'],
    ['0', 'Waiting approval', '#FFAE42'],
    ['r', 'Waiting approval', '#FFAE42'],
    ['', 'Waiting approval', '#FFAE42'],
    ['Approved', 'Waiting approval', '#FFAE42'],
    [undefined, 'Waiting approval', '#FFAE42'],
  ])('%j shows %j in %s', (claimStatus, text, color) => {
    const shown = shownStatus(claimStatus);
    expect(shown.text).toBe(text);
    // Upper-casing evens out letter case only; a DOM that rewrites the colour as rgb(...) would
    // fail here.
    expect(shown.color.toUpperCase()).toBe(color);
  });
});
