/*
 * Hands the living room story to the shared story player.
 */
import { playStory } from '../shared/storyPlayer';
import { livingRoomStory } from './story';

playStory(livingRoomStory);
