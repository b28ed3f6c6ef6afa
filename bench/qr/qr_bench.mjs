// QR decoding: the sample photographs and generated camera frames through each decoder, in one run.
import { CATEGORIES, frameSize } from './generated_set.mjs';
import { appModule } from './decoders.mjs';
import { frameStore, onlyKinds } from './frame_store.mjs';
import { runInWorkers } from '../lib/pool.mjs';
import { median, ms, printTable, quantile } from '../lib/stats.mjs';

/** The resolution the QR camera view asks the camera for. */
const FRAME = { width: 1280, height: 720 };
// Times are those of one camera frame; "frames" is how many frames of a camera it took to read the code.
/** How many frames of the 12 MP kind the peers read. */
const PEER_TWELVE_MP_FRAMES = 3;
const HEADER = ['category', 'read', 'wrong', 'median ms', 'p90 ms', 'frames med', 'frames max'];

function total(byCategory) {
  const all = { read: 0, wrong: 0, count: 0, times: [], framesToRead: [] };
  for (const entry of Object.values(byCategory)) {
    all.read += entry.read;
    all.wrong += entry.wrong;
    all.count += entry.count;
    all.times.push(...entry.times);
    all.framesToRead.push(...entry.framesToRead);
  }
  return all;
}

const row = (label, e, withRead = true) => [
  label,
  withRead ? `${e.read}/${e.count}` : '-',
  e.wrong,
  ms(median(e.times)),
  ms(quantile(e.times, 0.9)),
  withRead ? median(e.framesToRead) : '-',
  withRead ? Math.max(...e.framesToRead) : '-',
];

/**
 * `groups`: [decoders, sets] pairs, each decoder measured on each set of its group, `lanes` tasks at a time; the
 * answers as [group][decoder][set].
 */
async function measureAll(worker, groups, lanes) {
  const tasks = groups.flatMap(([list, sets]) =>
    list.flatMap(([, decoder]) => sets.map((set) => ({ kind: 'measure', decoder, set }))),
  );
  const answers = await runInWorkers(worker, tasks, lanes);
  let next = 0;
  return groups.map(([list, sets]) => list.map(() => sets.map(() => answers[next++])));
}

/** The frames without a code by the method of the camera's turn that each got (the turn starts at the first). */
function printMethodTimes(config, times) {
  const byMethod = new Map();
  times.forEach((time, n) => {
    const m = config.methods[n % config.methods.length];
    const label = [
      m.binarizer,
      m.scanBox && 'scan box',
      m.tryHarder && 'harder',
      m.normalise && 'contrast stretch',
      m.tryInvert && 'inverted too',
    ]
      .filter(Boolean)
      .join(', ');
    byMethod.set(label, [...(byMethod.get(label) ?? []), time]);
  });
  printTable(
    `our pipeline: frames without a code, by the method of the camera's turn (${config.methods.length} a round)`,
    ['method', 'frames', 'median ms', 'p90 ms', 'max ms'],
    [...byMethod].map(([label, t]) => [
      label,
      t.length,
      ms(median(t)),
      ms(quantile(t, 0.9)),
      ms(Math.max(...t)),
    ]),
  );
}

export async function runQrBench() {
  const { QR_PIPELINE: base } = await appModule('decode_pipeline.ts');
  const frames = await frameStore({ ...FRAME, perCategory: 20, seed: 1 });
  // Frames without a code time the camera's stream: the kinds of the camera's size only.
  const cameraKinds = CATEGORIES.filter((category) => frameSize(category, FRAME).width === FRAME.width);
  const empty = await frameStore({
    ...FRAME,
    perCategory: 3,
    seed: 2,
    withoutCode: true,
    categories: cameraKinds,
  });
  const decoders = [
    ['our pipeline', { kind: 'ours', config: base }],
    ['zxing-wasm defaults', { kind: 'zxing-defaults' }],
    ['jsqr', { kind: 'jsqr' }],
  ];
  // What each trick of the pipeline buys: the pipeline with one of them taken away.
  const withoutMethods = (keep) => ({ ...base, methods: base.methods.filter(keep) });
  const variants = [
    ['only LocalAverage binarizer', withoutMethods((m) => m.binarizer === 'LocalAverage')],
    ['without FixedThreshold', withoutMethods((m) => m.binarizer !== 'FixedThreshold')],
    ['without GlobalHistogram', withoutMethods((m) => m.binarizer !== 'GlobalHistogram')],
    ['an unreadable code ends the search', { ...base, searchPastUnreadable: false }],
    [
      'no full-resolution scan box',
      { ...base, methods: base.methods.map((m) => ({ ...m, scanBox: false })) },
    ],
    ['no closer look at a found code', { ...base, focusMethods: [] }],
    [
      'closer look without contrast stretch',
      { ...base, focusMethods: base.focusMethods.filter((m) => !m.normalise) },
    ],
    ['closer look, harder search only', { ...base, focusMethods: base.focusMethods.slice(0, 1) }],
    ['no module grid following a warped code', { ...base, followWarpedGrid: false }],
    [
      'the harder search on the whole frame',
      { ...base, methods: base.methods.map((m) => ({ ...m, tryHarder: m.binarizer === 'LocalAverage' })) },
    ],
    ['no enlarging of small pictures', { ...base, minLongSide: 0 }],
    ['no shrinking of large pictures', { ...base, maxLongSide: Infinity }],
    [
      'no inverted codes',
      {
        ...base,
        methods: base.methods.map((m) => ({ ...m, tryInvert: false })),
        focusMethods: base.focusMethods.map((m) => ({ ...m, tryInvert: false })),
      },
    ],
  ].map(([label, config]) => [label, { kind: 'ours', config }]);
  // The pipeline reads every kind. The variants read the camera-sized kinds only, and the peers the first
  // frames of the 12 MP kind only: jsQR takes over a minute on each of its frames.
  const twelveMpKinds = CATEGORIES.filter((category) => !cameraKinds.includes(category));
  const peerTwelveMp = await frameStore({
    ...FRAME,
    perCategory: PEER_TWELVE_MP_FRAMES,
    seed: 1,
    categories: twelveMpKinds,
  });
  const cameraFrames = onlyKinds(frames, cameraKinds);
  const photoSet = { kind: 'photos' };
  const emptySet = { kind: 'store', store: empty, category: 'no code in view', withoutCode: true };
  const store = (s) => ({ kind: 'store', store: s });
  const worker = new URL('./qr_worker.mjs', import.meta.url);
  // Our pipeline one task at a time, so that its frame times are not disturbed by the others; then the peers
  // (slow, jsqr above all) and the variants (whose reads matter more than their times) three at a time, in one
  // pool so that the slowest peer runs beside the variants.
  const [[ours]] = await measureAll(worker, [[decoders.slice(0, 1), [photoSet, store(frames), emptySet]]], 1);
  const [peers, variantResults] = await measureAll(
    worker,
    [
      [decoders.slice(1), [photoSet, store(cameraFrames), emptySet, store(peerTwelveMp)]],
      [variants, [photoSet, store(cameraFrames), emptySet]],
    ],
    3,
  );
  // Per decoder: photographs, generated frames by kind, frames without a code.
  const results = [
    ours,
    ...peers.map(([p, camera, e, twelve]) => [p, { ...camera, ...twelve }, e]),
    ...variantResults,
  ];
  const resultOf = (d, s) => results[d][s];

  const photos = total(resultOf(0, 0)).count;
  console.log(
    `\nQR decoding: ${photos} photographs, ${frames.items.length} generated frames (${FRAME.width}×${FRAME.height}, the 12 MP kind 4032×3024, of which the peers read the first ${PEER_TWELVE_MP_FRAMES}); variant times ran three at a time`,
  );
  decoders.forEach(([name], d) => {
    printTable(`${name}: photographs`, HEADER, [row('photographs', resultOf(d, 0).photographs)]);
    const perCategory = resultOf(d, 1);
    printTable(`${name}: generated frames`, HEADER, [
      ...CATEGORIES.map((category) =>
        row(
          d > 0 && twelveMpKinds.includes(category)
            ? `${category} (first ${PEER_TWELVE_MP_FRAMES})`
            : category,
          perCategory[category],
        ),
      ),
      row('all', total(perCategory)),
      row('no code in view', total(resultOf(d, 2)), false),
    ]);
  });
  printMethodTimes(base, resultOf(0, 2)['no code in view'].times);
  printTable(
    `Pipeline variants (what each trick buys): the photographs, the generated frames of the ${cameraKinds.length} camera-sized kinds (${cameraFrames.items.length} frames; not the 12 MP kind), frames without a code`,
    [
      'variant',
      'photos',
      'wrong',
      'med ms',
      'frames',
      'wrong',
      'med ms',
      'p90 ms',
      'to read max',
      'no code med ms',
      'p90 ms',
    ],
    [...decoders, ...variants]
      .map(([label], d) => [label, d])
      .filter(([, d]) => d === 0 || d >= decoders.length)
      .map(([label, d]) => {
        const p = total(resultOf(d, 0));
        // The pipeline's row over the same kinds as the variants'.
        const g = total(
          d === 0
            ? Object.fromEntries(cameraKinds.map((kind) => [kind, resultOf(0, 1)[kind]]))
            : resultOf(d, 1),
        );
        const e = total(resultOf(d, 2));
        return [
          label,
          `${p.read}/${p.count}`,
          p.wrong,
          ms(median(p.times)),
          `${g.read}/${g.count}`,
          g.wrong,
          ms(median(g.times)),
          ms(quantile(g.times, 0.9)),
          Math.max(...g.framesToRead, ...p.framesToRead),
          ms(median(e.times)),
          ms(quantile(e.times, 0.9)),
        ];
      }),
  );
  const figures = (result) => {
    const t = total(result);
    return { ...t, median: median(t.times), p90: quantile(t.times, 0.9) };
  };
  const kinds = Object.fromEntries(
    CATEGORIES.map((category) => {
      const entry = resultOf(0, 1)[category];
      return [
        category,
        { read: entry.read, count: entry.count, wrong: entry.wrong, framesToRead: entry.framesToRead },
      ];
    }),
  );
  return {
    photos: figures(resultOf(0, 0)),
    frames: figures(resultOf(0, 1)),
    empty: figures(resultOf(0, 2)),
    kinds,
  };
}
