/*
 * Hands the living room scene data to the shared hazard page.
 */
import { playHazardScene } from '../shared/hazardScenePage';
import { livingRoom } from './scene';

playHazardScene(livingRoom);
