/*
 * Hands the playground story to the shared story player.
 */
import { playStory } from '../shared/storyPlayer';
import { playgroundStory } from './story';

playStory(playgroundStory);
