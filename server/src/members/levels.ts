import { MEDIA_PREFIX } from '../media/pictures.js';

export interface MemberLevel {
  name: string;
  /** Coins counted towards the levels from which this level is reached. */
  from: number;
  card: string;
}

const LEVELS: readonly MemberLevel[] = [
  { name: 'Silver', from: 0, card: `${MEDIA_PREFIX}cards/silver.svg` },
  { name: 'Gold', from: 2500, card: `${MEDIA_PREFIX}cards/gold.svg` },
  { name: 'Platinum', from: 10000, card: `${MEDIA_PREFIX}cards/platinum.svg` },
];

export const STARTING_LEVEL = LEVELS[0];

export function levelNamed(name: string): MemberLevel {
  return LEVELS.find((level) => level.name === name) ?? STARTING_LEVEL;
}

/** The highest level whose threshold `increase` coins reach. */
export function levelReachedWith(increase: number): MemberLevel {
  return [...LEVELS].reverse().find((level) => increase >= level.from) ?? STARTING_LEVEL;
}

/** Coins at which the member reaches the level after `level`; the top level keeps its own threshold. */
export function nextLevelPoint(level: MemberLevel): number {
  const next = LEVELS[LEVELS.indexOf(level) + 1];
  return next ? next.from : level.from;
}

/** Progress to the next level in per cent, 0 to 100, with one decimal. */
export function percentagePoint(increase: number, next: number): number {
  if (next <= 0) return 100;
  return Math.min(100, Math.round((increase / next) * 1000) / 10);
}
