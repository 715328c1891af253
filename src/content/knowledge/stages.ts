import type { KnowledgeStage } from './types';

/** A picture button of the knowledge tab root, opening one stage's topic menu. */
export interface StageButton {
  readonly stage: KnowledgeStage;
  readonly picture: string;
  /** The two lines on the white label; together, the title of the stage's topic menu. */
  readonly label: readonly [string, string];
  /** The title of the stage's overview page (page 0). */
  readonly overviewTitle: string;
}

/** Left to right, then top to bottom. */
export const STAGE_BUTTONS: readonly StageButton[] = [
  {
    stage: 'two',
    picture: 'img/button1.png',
    label: ['第0-2個月', '家居安全知識'],
    overviewTitle: '寶寶2個月大',
  },
  {
    stage: 'six',
    picture: 'img/button2.png',
    label: ['第6個月', '家居安全知識'],
    overviewTitle: '寶寶6個月大',
  },
  {
    stage: 'nine',
    picture: 'img/button3.png',
    label: ['第9個月', '家居安全知識'],
    overviewTitle: '寶寶9個月大',
  },
  {
    stage: 'twe',
    picture: 'img/button4.png',
    label: ['第12-18個月', '家居安全知識'],
    overviewTitle: '寶寶12個月大',
  },
];
