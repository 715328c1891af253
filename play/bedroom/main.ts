/*
 * Hands the bedroom story to the shared story player on module load.
 */
import { playStory } from '../shared/storyPlayer';
import { bedroomStory } from './story';

playStory(bedroomStory);
