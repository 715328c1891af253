/*
 * Starts the shared pairs page with the list from ./pairs.
 */
import { playPairs } from '../shared/pairsPage';
import { poisonPairs } from './pairs';

playPairs(poisonPairs);
