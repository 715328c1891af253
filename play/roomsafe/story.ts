/*
 * Describes six road scenes as data for playStory, each a drawing plus the motions that act on its
 * named parts. Four scenes build on one street backdrop, while the hand-in-hand crossing and the
 * car seat scene lay their own ground. People who move together share one group, as adult, toddler
 * and the line joining their hands do, so a single motion carries them without drifting apart.
 */
import {
  car,
  colours as c,
  crossingLight,
  greenTick,
  grownUp,
  pram,
  redCross,
  road,
  sittingBaby,
  standingToddler,
} from '../shared/art';
import { popIn, type Motion, type Story } from '../shared/story';

const W = 360;
const H = 240;
/**
 * Painted back to front: sky, buildings, pavement from 140 to 170, road, then the kerb line last
 * so that it lies over the joint. road is 70 deep, so starting at 170 it ends exactly at H, 240.
 */
const street =
  `<rect width="${W}" height="${H}" fill="#e8f3fc"/>` +
  `<rect x="0" y="40" width="90" height="100" fill="#d7e6f5"/><rect x="250" y="30" width="110" height="110" fill="#d7e6f5"/>` +
  `<rect y="140" width="${W}" height="30" fill="#d9d2c5"/>` +
  road(W, 170) +
  `<path d="M0 170 H${W}" stroke="#b3a994" stroke-width="4"/>`;

/**
 * Moves a part 520 to the left at constant speed. The car is drawn at 380, beyond the right edge
 * at 360, and ends at -140; being 110 wide, its right end is then at -30, out of view. With this
 * distance, a car starts and ends hidden only when drawn between 360 and 410.
 */
const driveBy = (part: string, from: number, to: number): Motion => ({
  part,
  keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(-520px)' }],
  from,
  to,
  easing: 'linear',
});

/**
 * The third scene calls road again with zebraX 130, painting a striped road over the plain one;
 * the stripes end at 200 and the car waits from 236. Its parts red-man and green-man are marked
 * inside crossingLight, and the colour repeated at offset 0.5 holds each lamp until both change
 * together by 0.55. In the last scene the car is scaled 2.4 but the seat stays outside that group,
 * so its numbers are picture units, placing it in the left window, about 117 to 179 across.
 */
export const roadStory: Story = {
  title: '馬路安全動畫篇',
  intro: '帶寶寶外出，馬路上車來車往。看看怎樣保護寶寶的安全。',
  width: W,
  height: H,
  scenes: [
    {
      caption: '帶寶寶外出，走在行人路靠內的一邊，遠離馬路邊。',
      seconds: 8,
      alt: '大人推着嬰兒車在行人路上走，馬路上有汽車駛過。',
      drawing:
        street +
        `<g data-part="walk">${grownUp(150, 64, 0.9, c.blue)}${pram(170, 112)}</g>` +
        `<g data-part="car">${car(380, 214)}</g>`,
      motions: [
        {
          part: 'walk',
          keyframes: [{ transform: 'translateX(-120px)' }, { transform: 'translateX(20px)' }],
          from: 0,
          to: 1,
          easing: 'linear',
        },
        driveBy('car', 0.3, 0.75),
      ],
    },
    {
      caption: '寶寶坐高腳椅或嬰兒車時，必定扣好安全帶；推車時專心看路，不要看手機。',
      seconds: 9,
      alt: '嬰兒車裏的寶寶扣好了安全帶，旁邊有綠色剔號。',
      drawing:
        street +
        grownUp(130, 64, 0.9, c.blue) +
        pram(150, 112) +
        `<g data-part="belt"><path d="M186 112 L222 124" stroke="${c.sun}" stroke-width="5" stroke-linecap="round"/></g>` +
        `<g data-part="tick">${greenTick(300, 90, 40)}</g>`,
      motions: [popIn('belt', 0.1, 0.3), popIn('tick', 0.4, 0.55)],
    },
    {
      caption: '過馬路時使用斑馬線或行人過路燈，等綠色人像亮起、左右望清楚沒有車，才過馬路。',
      seconds: 10,
      alt: '行人過路燈由紅色人像轉為綠色人像，斑馬線前停着一輛車。',
      drawing: street + road(W, 170, 130) + crossingLight(110, 150) + car(236, 214, c.blue),
      motions: [
        {
          part: 'red-man',
          keyframes: [
            { fill: '#d93025' },
            { fill: '#d93025', offset: 0.5 },
            { fill: '#4a2a2a', offset: 0.55 },
            { fill: '#4a2a2a' },
          ],
          from: 0,
          to: 1,
        },
        {
          part: 'green-man',
          keyframes: [
            { fill: '#2e4034' },
            { fill: '#2e4034', offset: 0.5 },
            { fill: '#1e8e3e', offset: 0.55 },
            { fill: '#1e8e3e' },
          ],
          from: 0,
          to: 1,
        },
      ],
    },
    {
      caption: '寶寶學會走路後，過馬路時必定拖着寶寶的手。',
      seconds: 9,
      alt: '大人拖着寶寶的手，在斑馬線上過馬路。',
      drawing:
        `<rect width="${W}" height="${H}" fill="#e8f3fc"/>` +
        `<rect y="100" width="${W}" height="40" fill="#d9d2c5"/>` +
        `<rect y="140" width="${W}" height="100" fill="#6b7783"/>` +
        Array.from(
          { length: 6 },
          (_, i) => `<rect x="${30 + i * 52}" y="150" width="30" height="90" fill="${c.white}"/>`,
        ).join('') +
        `<g data-part="cross-road">${grownUp(60, 100, 0.9, c.blue)}${standingToddler(96, 142)}<path d="M82 130 L92 146" stroke="${c.skin}" stroke-width="6" stroke-linecap="round"/></g>`,
      motions: [
        {
          part: 'cross-road',
          keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(220px)' }],
          from: 0.1,
          to: 0.9,
          easing: 'linear',
        },
      ],
    },
    {
      caption: '切勿讓寶寶在馬路上或路邊玩耍；皮球滾出馬路，大人也不要讓寶寶追出去。',
      seconds: 9,
      alt: '皮球滾出馬路，寶寶想追過去，打上紅色交叉。',
      drawing:
        street +
        standingToddler(120, 110) +
        `<g data-part="ball"><circle cx="150" cy="160" r="10" fill="${c.coral}"/><path d="M140 160 H160" stroke="${c.white}" stroke-width="3"/></g>` +
        `<g data-part="cross">${redCross(280, 90, 40)}</g>`,
      motions: [
        {
          part: 'ball',
          keyframes: [{ transform: 'translate(0, 0)' }, { transform: 'translate(90px, 36px)' }],
          from: 0.05,
          to: 0.4,
          easing: 'ease-out',
        },
        popIn('cross', 0.45, 0.6),
      ],
    },
    {
      caption:
        '駕車時，寶寶坐在後座面向後方的汽車安全座椅上，直至超過座椅容許的體重或身高上限；切勿把寶寶獨自留在車內。',
      seconds: 9,
      alt: '汽車的後座裝着面向後方的汽車安全座椅，寶寶坐在裏面。',
      drawing:
        `<rect width="${W}" height="${H}" fill="#e8f3fc"/>` +
        road(W, 170) +
        `<g transform="translate(40 -40) scale(2.4)">${car(0, 100, c.coral)}</g>` +
        `<g data-part="seat"><path d="M176 60 Q150 62 148 93 H178Z" fill="#2f3a45"/>${sittingBaby(164, 74, 0.45)}</g>` +
        `<g data-part="tick">${greenTick(310, 60, 40)}</g>`,
      motions: [popIn('seat', 0.1, 0.3), popIn('tick', 0.45, 0.6)],
    },
  ],
};
