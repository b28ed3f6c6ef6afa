/*
 * Hands a BuildContext down the React tree, null without a provider.
 */
import { createContext } from 'react';
import type { BuildContext } from './controller';

export const BuildContextScope = createContext<BuildContext | null>(null);
