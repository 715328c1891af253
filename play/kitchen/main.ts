/*
 * Hands the kitchen scene data to the shared hazard page.
 */
import { playHazardScene } from '../shared/hazardScenePage';
import { kitchen } from './scene';

playHazardScene(kitchen);
