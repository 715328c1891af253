/*
 * Hands the road safety story to the shared story player.
 */
import { playStory } from '../shared/storyPlayer';
import { roadStory } from './story';

playStory(roadStory);
