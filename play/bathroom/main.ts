/*
 * Hands the bathroom scene to the shared hazard-scene player on module load.
 */
import { playHazardScene } from '../shared/hazardScenePage';
import { bathroom } from './scene';

playHazardScene(bathroom);
