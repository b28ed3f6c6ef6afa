// The app's list screens in a real navigator, each fed a record of 10,000 entries, for the list benchmark.
import { createRoot } from 'react-dom/client';
import '../../../app/src/theme.css';
import { Loader } from '../../../app/src/framework/loader';
import { Messenger } from '../../../app/src/framework/messenger';
import { PagedList, pageOf } from '../../../app/src/framework/paged_list';
import { Navigator, pageRoute } from '../../../app/src/framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../../app/src/framework/navigator_host';
import { ClaimHistoryModel } from '../../../app/src/model/claim_history_model';
import { NotificationModel } from '../../../app/src/model/notification_model';
import { RewardHistoryModel } from '../../../app/src/model/reward_history_model';
import { ItemHistory as ClaimRow } from '../../../app/src/view/main/home/history/claim/claim_history_view';
import { ItemHistory as RewardRow } from '../../../app/src/view/main/home/history/reward/reward_history_view';
import { ItemNotification } from '../../../app/src/view/main/home/notification/notification_view';
import { runEffectsAfterRender } from '../../../app/src/preact_effect_timing';
import { ListScreenFrame } from '../../../app/src/widget/list_screen_frame';

/**
 * Both parts follow from the index, so each run shows the same text: 27 gives "28 Mar 2024,
 * 17:03", and 28 goes back to day 01 with "18:04". The day stays within 1 to 28, which March has.
 */
const date = (i: number) => `${String((i % 28) + 1).padStart(2, '0')} Mar 2024, 1${i % 10}:0${i % 6}`;

/**
 * Numbers the entries from 0, so the last title ends in `count - 1` (9999 for 10,000). The driver
 * looks for that number in the last row to tell that a scroll reached the end, so the titles must
 * keep it.
 */
function records(count: number) {
  const ids = Array.from({ length: count }, (_, i) => i);
  return {
    claims: ClaimHistoryModel.fromJson({
      main_title: 'Claim History',
      data: ids.map((i) => ({
        claim_type: i % 2 ? 'QR' : 'Code',
        claim_title: `Brelwick product ${i}`,
        claim_date: date(i),
        claim_point: 250 + (i % 40) * 125,
      })),
    }),
    rewards: RewardHistoryModel.fromJson({
      main_title: 'Reward History',
      data: ids.map((i) => ({
        id: String(i),
        reward: `Reward ${i}`,
        coin_required: String(500 + (i % 20) * 250),
        claim_date: date(i),
        claim_status: ['1', 'R', '0'][i % 3],
      })),
    }),
    inbox: NotificationModel.fromJson({
      main_title: 'Notification',
      data: ids.map((i) => ({
        notif_id: String(i),
        notif_date: date(i),
        notif_type: ['claim', 'ticket', 'info'][i % 3],
        title: `Notification ${i}`,
        content:
          i % 4
            ? 'Your redemption is approved.'
            : 'A longer notification text that wraps over two lines on a phone.',
        read_status: i % 2 === 0,
      })),
    }),
  };
}

/**
 * The driver passes these as plain strings through `page.evaluate`, where no type check applies.
 * `screen` takes anything other than the first two as the inbox.
 */
type Kind = 'claims' | 'rewards' | 'inbox';

runEffectsAfterRender();
setInstantTransitions(true);
/**
 * One navigator serves every measurement, so `render` has to empty it before it pushes the next
 * screen.
 */
const navigator = new Navigator();
const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);

/** A list screen's loader and pages over `record`, as its controller makes them: one page of every entry. */
function paged<E>(record: { readonly data?: readonly E[]; readonly nextCursor?: string }) {
  // The page source has nothing to give: all entries come in through `reset` below.
  const pages = new PagedList<E>(async () => null);
  const loader = new Loader(async () => {
    // The pages are filled before the loader's promise resolves, so the rows are in place by the
    // time the record is handed over.
    pages.reset(pageOf(record));
    return record;
  });
  loader.request();
  return { loader, pages };
}

/**
 * Called from the route's builder, so making the loader and requesting the record fall inside the
 * measured time. Each call makes a new loader and list.
 */
function screen(kind: Kind, data: ReturnType<typeof records>) {
  const common = { onRefresh: async () => {}, title: () => kind, message: () => '' };
  if (kind === 'claims') {
    return (
      <ListScreenFrame {...common} {...paged(data.claims)} row={(entry) => <ClaimRow entry={entry} />} />
    );
  }
  if (kind === 'rewards') {
    return (
      <ListScreenFrame
        {...common}
        {...paged(data.rewards)}
        row={(entry) => <RewardRow entry={entry} color="#4CAF50" />}
      />
    );
  }
  return (
    <ListScreenFrame
      {...common}
      {...paged(data.inbox)}
      row={(entry) => <ItemNotification entry={entry} onTap={() => {}} />}
    />
  );
}

/**
 * Resolves with the frame's own timestamp, so two of these can be subtracted to give a frame's
 * length.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Replaced by an empty array at the start of each measurement. The observer reads the variable at
 * each delivery, so it adds to the current array.
 */
let longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

/**
 * Waits on a timer, not on a resolved promise, because a chain of microtasks would keep the page
 * from rendering. Any `li` counts, so the previous screen's rows must be gone before the call.
 */
async function firstRows(): Promise<HTMLElement> {
  for (;;) {
    const row = document.querySelector<HTMLElement>('li');
    if (row) return row;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Opens the screen with `count` entries: the time from the push to the first painted frame with rows. */
async function render(kind: Kind, count: number) {
  // Built before the clock starts, so that making thousands of entries is not counted as
  // rendering.
  const data = records(count);
  navigator.removeRoutes(() => true);
  // Gives the old screen a frame to leave the document; a row left over would end the wait in
  // `firstRows` at once.
  await nextFrame();
  longTasks = [];
  const started = performance.now();
  void navigator.push(pageRoute(kind, () => screen(kind, data)));
  await firstRows();
  await nextFrame();
  const renderMs = performance.now() - started;
  return {
    renderMs,
    rowsInDom: document.querySelectorAll('li').length,
    longestTaskMs: Math.max(0, ...longTasks),
  };
}

/** Scrolls the list to its end, `step` px a frame: the longest frame and the longest task. */
async function scroll(step: number) {
  // Relies on the list frame's markup: the scrolling element is two levels above the `ul`. A
  // screen must already be open, so `render` comes first.
  const scroller = document.querySelector('li')?.closest('ul')?.parentElement?.parentElement;
  if (!scroller) throw new Error('no list');
  longTasks = [];
  const frames: number[] = [];
  let last = await nextFrame();
  // The heights are read afresh for each step, as they may change while rows come and go.
  // `scrollTop` can be fractional while the heights are rounded, hence the one pixel of slack.
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    // The browser clamps the last step: with a height of 10,000, a view of 800 and steps of 1200,
    // the eighth lands on 9200 instead of 9600 and the loop ends after 8 frames.
    scroller.scrollTop += step;
    const now = await nextFrame();
    frames.push(now - last);
    last = now;
  }
  return {
    frames: frames.length,
    longestFrameMs: Math.max(...frames),
    longestTaskMs: Math.max(0, ...longTasks),
    rowsInDom: document.querySelectorAll('li').length,
    lastRow: document.querySelector('li:last-of-type')?.textContent ?? '',
  };
}

// The driver waits for this name to appear on `window`, so it is set last, when the navigator and
// the observer are ready.
Object.assign(window, { listBench: { render, scroll } });
