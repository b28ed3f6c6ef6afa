// The goals of the start, QR, video, claim, sign-in, server, member-list and screen-appearance work,
// each beside what this run measured.
import { availableParallelism } from 'node:os';
import { median, printTable } from './lib/stats.mjs';
import { ORIGINAL_CATEGORIES } from './qr/generated_set.mjs';
import { GOAL_FIRST_MS, GOAL_REPEAT_MS } from './screens/screen_appearance_bench.mjs';

/**
 * Takes milliseconds: 1500 shows as "1.50 s".
 */
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Rounds for display only; the goals compare the raw bytes. 153,900 bytes shows as "150 KB" yet
 * misses a limit of 150 × 1024 = 153,600.
 */
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
const ms = (value) => `${value.toFixed(1)} ms`;

/**
 * Both halves must hold. With no figures each side compares `undefined`, which gives false, and
 * the row then shows "-" because its measured text is missing too.
 */
const claimsMet = (claims) => claims?.rps >= 1000 && claims?.p99 <= 150;

/** The server's goals: claims per engine, two instances against one, and the push fan-out. */
function serverRows(row, server, fanout) {
  // `server` may be absent as a whole, but once present it must hold an entry for the engine asked
  // for; only the named benchmark inside may be missing.
  const claims = (engine) => server?.[engine]['claims (distinct codes)'];
  // Passes a missing result on as `undefined`, which `row` prints as "not run".
  const shown = (f) => f && `${Math.round(f.rps)}/s, p99 ${f.p99} ms`;
  const one = claims('postgres');
  const two = server?.postgres['claims, two instances'];
  // Needs both PostgreSQL figures; with either missing it stays `undefined` and the row counts as
  // not run. For example, 2,400 claims a second on two instances against 1,500 on one gives 1.6,
  // just enough.
  const ratio = one && two ? two.rps / one.rps : undefined;
  // Speed alone is not enough: a message that reached 4,999 of 5,000 streams fails even if the
  // last arrived in 100 ms.
  const within = (f) => f && f.received === f.streams && f.last <= 500;
  // The push fan-out gives one row per engine it reports; without a result, a single placeholder
  // row keeps the goal visible in the table.
  return [
    row(
      'claims, SQLite, 100 connections',
      '≥ 1,000/s, p99 ≤ 150 ms',
      shown(claims('sqlite')),
      claimsMet(claims('sqlite')),
    ),
    row('claims, PostgreSQL, 100 connections', '≥ 1,000/s, p99 ≤ 150 ms', shown(one), claimsMet(one)),
    row(
      'claims, two instances on PostgreSQL',
      '≥ 1.6× one instance',
      ratio && `${ratio.toFixed(2)}×`,
      ratio >= 1.6,
    ),
    ...Object.entries(fanout ?? { 'SQLite / PostgreSQL': undefined }).map(([engine, f]) =>
      row(
        `one topic message to 5,000 streams, ${engine}`,
        '≤ 0.5 s',
        f && `${s(f.last)} (${f.received} of ${f.streams})`,
        within(f),
      ),
    ),
  ];
}

/** `figures`: what each benchmark answered (absent when it did not run). */
export function printGoals({
  start,
  qr,
  video,
  claim,
  'sign-in-burst': signIn,
  server,
  'push-fanout': fanout,
  'list-pages': pages,
  screens,
}) {
  // Hashing runs on a thread per core: sign-ins a second grow with the cores (one hash ≈ 70 ms of one).
  const signInGoal = 8 * availableParallelism();
  // Builds one table line. `undefined` as `measured` means the benchmark did not run: the line
  // reads "not run" and "-", whatever `met` says, so callers may let `met` come out false on
  // absent figures.
  const row = (what, goal, measured, met) => [
    what,
    goal,
    measured ?? 'not run',
    measured === undefined ? '-' : met ? 'met' : 'NOT MET',
  ];
  // Stays `undefined` without a start run; an empty list reads "none", and two entries read "2
  // modules".
  const media = start && (start.mediaAtStart.length === 0 ? 'none' : `${start.mediaAtStart.length} modules`);
  // Rows follow one pattern: `figure && text` leaves the measured text `undefined` when a
  // benchmark is absent, and the optional chaining beside it makes the comparison false instead of
  // throwing. A new row should keep both halves. The limits stand twice, in the goal text and in
  // the comparison, so they must be changed together, except where a constant feeds both, as for
  // sign-ins and screens. The QR kinds expand to a row each, and a kind with no frame read shows
  // "-" for its median and maximum.
  printTable(
    'Goals',
    ['what', 'goal', 'measured', ''],
    [
      row(
        'Lighthouse performance (mobile, fresh visitor)',
        '≥ 0.97',
        start && start.score.toFixed(2),
        start?.score >= 0.97,
      ),
      row('first contentful paint (the splash)', '≤ 1.0 s', start && s(start.fcp), start?.fcp <= 1000),
      row('sign-in / registration page interactive', '≤ 1.5 s', start && s(start.tti), start?.tti <= 1500),
      row('bytes sent at start', '≤ 150 KB', start && kb(start.bytes), start?.bytes <= 150 * 1024),
      row('first paint on a repeat visit', '≤ 0.5 s', start && s(start.repeatFcp), start?.repeatFcp <= 500),
      row(
        'initial JavaScript (gzip); camera/media code at start',
        '≤ 90 KB; none',
        start && `${kb(start.initialJsGzip)}; ${media}`,
        start?.initialJsGzip <= 90 * 1024 && start?.mediaAtStart.length === 0,
      ),
      row(
        'QR, frames without a code, median / p90',
        '≤ 8 / 12 ms',
        qr && `${ms(qr.empty.median)} / ${ms(qr.empty.p90)}`,
        qr?.empty.median <= 8 && qr?.empty.p90 <= 12,
      ),
      row(
        'QR photographs read (of 137), wrong',
        '≥ 133, 0',
        qr && `${qr.photos.read}, ${qr.photos.wrong}`,
        qr?.photos.read >= 133 && qr.photos.wrong === 0,
      ),
      row(
        'claim dialog opening, CPU 6× slower (tap to painted)',
        '< 100 ms',
        claim && `${claim.dialogOpening.toFixed(0)} ms`,
        claim?.dialogOpening < 100,
      ),
      row(
        "QR reader's own cost after its 300 ms camera start (dialog read for 1 s)",
        '≤ 250 ms',
        claim && `${claim.reader1000.toFixed(0)} ms`,
        claim?.reader1000 <= 250,
      ),
      row(
        'QR generated frames of the first eleven kinds read (of 220), wrong',
        '≥ 200, 0',
        qr && `${firstKinds(qr).read}, ${firstKinds(qr).wrong}`,
        qr && firstKinds(qr).read >= 200 && firstKinds(qr).wrong === 0,
      ),
      ...(qr
        ? Object.entries(qr.kinds).map(([kind, k]) =>
            row(
              `  QR ${kind}: read, wrong; frames until read (median / max)`,
              'wrong 0',
              `${k.read}/${k.count}, ${k.wrong}; ${median(k.framesToRead) ?? '-'} / ${k.framesToRead.length ? Math.max(...k.framesToRead) : '-'}`,
              k.wrong === 0,
            ),
          )
        : [row('  QR reads per kind', 'wrong 0', undefined, false)]),
      row(
        'video 720p with sound → 640×480 box, time vs ffmpeg veryfast',
        '≤ 1.5×',
        video && `${video.ratio.toFixed(2)}× (${video.path}, ${video.encoder})`,
        video?.ratio <= 1.5,
      ),
      row(
        'sign-ins a second, 200 connections',
        `≥ ${signInGoal} (8 a core)`,
        signIn && signIn.signInsPerSecond.toFixed(1),
        signIn?.signInsPerSecond >= signInGoal,
      ),
      row(
        'a /media picture during that sign-in burst, p99',
        '≤ 200 ms',
        signIn && ms(signIn.burstP99),
        signIn?.burstP99 <= 200,
      ),
      ...serverRows(row, server, fanout),
      row(
        `a ${(pages?.inboxRows ?? 1_000_000).toLocaleString('en')}-entry inbox, first page p99 at 10 connections`,
        '≤ 20 ms',
        pages && ms(pages.firstPageP99),
        pages?.firstPageP99 <= 20,
      ),
      row(
        'list pages a second, whole server, 100 connections',
        '≥ 1,000',
        pages && pages.pagesPerSecond.toFixed(0),
        pages?.pagesPerSecond >= 1000,
      ),
      row(
        'server memory while the lists run: peak over start',
        '≤ 50 MB, none failed',
        pages && `${(pages.memoryPeak - pages.memoryStart).toFixed(0)} MB, ${pages.failed} failed`,
        pages?.memoryPeak - pages?.memoryStart <= 50 && pages?.failed === 0,
      ),
      row(
        'screen shown after a tap, CPU 4×, beyond its requests: visited / first visit',
        `≤ ${GOAL_REPEAT_MS} / ${GOAL_FIRST_MS} ms`,
        screens && `${screens.repeat.toFixed(0)} / ${screens.first.toFixed(0)} ms (slowest screen)`,
        screens?.repeat <= GOAL_REPEAT_MS && screens?.first <= GOAL_FIRST_MS,
      ),
    ],
  );
}

/** The reads of the kinds the goal of 200 was set on (the later kinds are reported beside it). */
function firstKinds(qr) {
  // Each original category must be a key of `qr.kinds`, as a missing one would make the sums below
  // throw. Kinds outside the list are left out, so adding one does not move the total of 220
  // frames the goal is set against.
  const kinds = ORIGINAL_CATEGORIES.map((kind) => qr.kinds[kind]);
  // Totals over those kinds: reads of 18 and 20 with 0 and 1 wrong add up to 38 read and 1 wrong,
  // and a single wrong read is enough to miss the goal.
  return {
    read: kinds.reduce((sum, k) => sum + k.read, 0),
    wrong: kinds.reduce((sum, k) => sum + k.wrong, 0),
  };
}
