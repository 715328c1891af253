/*
 * Starts the first-aid quiz as soon as the module loads.
 */
import { playTrueFalse } from '../shared/trueFalsePage';
import { firstAidQuiz } from './statements';

playTrueFalse(firstAidQuiz);
