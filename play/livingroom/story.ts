/*
 * Tells a six-scene story of a baby exploring a living room, as data for playStory. Each scene
 * draws its whole picture again from the room up, so nothing moved in one carries into the next. A
 * motion finds its target by name: its part repeats a data-part written in the same scene's
 * drawing, and renaming one means renaming both. Times lie between 0 and 1, and in scenes two to
 * five the cross or tick starts only once the movement before it has ended.
 */
import {
  bookcase,
  colours as c,
  crawlingBaby,
  greenTick,
  grownUp,
  redCross,
  room,
  sofa,
  windowFrame,
} from '../shared/art';
import { popIn, type Story } from '../shared/story';

/**
 * Used for the story's size and for room in every scene, so the background fills the picture
 * exactly.
 */
const W = 360;
const H = 240;
/**
 * Where the wall ends, leaving 60 units of floor. bookcase measures upward from it, so its top
 * lies at 180 - 170 = 10. The sofas, windows and television cabinet (130 + 50) use literal numbers
 * and would not follow a change here.
 */
const FLOOR = 180;

/**
 * Moving parts sit in a group of their own because a CSS transform replaces the transform
 * attribute on the same element, and crawlingBaby needs that attribute for its place. Keyframes
 * are therefore offsets: the climbing baby is drawn at (110, 120) and starts at (170, 180). The
 * sofa slides 190, from 31–159 to 221–349, clear of the window ending near 150. The fourth scene
 * writes its toddler out, since standingToddler is fixed to a happy face; the upset mouth copies
 * the one in face, so a change there must be repeated here.
 */
export const livingRoomStory: Story = {
  title: '客廳安全動畫篇',
  intro: '寶寶學會爬、學會扶着站起來，客廳便成了他的遊樂場。看看客廳裏有甚麼要留意。',
  width: W,
  height: H,
  scenes: [
    {
      caption: '寶寶學會爬了，客廳裏的一切對他來說都很新奇。',
      seconds: 8,
      alt: '寶寶在客廳的地上向前爬，旁邊有梳化和書櫃。',
      drawing:
        room(W, H, FLOOR) +
        sofa(30, 150) +
        bookcase(280, FLOOR) +
        `<g data-part="baby">${crawlingBaby(60, 200, 0.9)}</g>`,
      motions: [
        {
          part: 'baby',
          keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(150px)' }],
          from: 0.1,
          to: 0.9,
        },
      ],
    },
    {
      caption: '寶寶爬上窗邊的梳化，窗戶卻沒有窗花，一不小心便會從高處墮下。',
      seconds: 9,
      alt: '沒有窗花的窗下放着梳化，寶寶爬到梳化上，窗邊打上紅色交叉。',
      drawing:
        room(W, H, FLOOR) +
        windowFrame(40, 24, 110, 90, false) +
        sofa(35, 150) +
        `<g data-part="baby">${crawlingBaby(110, 120, 0.9)}</g>` +
        `<g data-part="cross">${redCross(230, 70, 40)}</g>`,
      motions: [
        {
          part: 'baby',
          keyframes: [{ transform: 'translate(60px, 60px)' }, { transform: 'translate(0, 0)' }],
          from: 0,
          to: 0.5,
        },
        popIn('cross', 0.55, 0.7),
      ],
    },
    {
      caption: '家中窗戶安裝可上鎖的窗花；梳化、床和矮櫃等可供攀爬的傢俬不要放在窗邊。',
      seconds: 9,
      alt: '窗戶裝上了窗花，梳化移到遠離窗戶的地方，旁邊有綠色剔號。',
      drawing:
        room(W, H, FLOOR) +
        windowFrame(40, 24, 110, 90, true) +
        `<g data-part="sofa">${sofa(35, 150)}</g>` +
        `<g data-part="tick">${greenTick(100, 70, 40)}</g>`,
      motions: [
        {
          part: 'sofa',
          keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(190px)' }],
          from: 0.1,
          to: 0.6,
        },
        popIn('tick', 0.65, 0.8),
      ],
    },
    {
      caption: '寶寶扶着書櫃站起來，沒有固定在牆上的書櫃會整個倒下，壓傷寶寶。',
      seconds: 9,
      alt: '寶寶拉着高身的書櫃，書櫃向前傾側，打上紅色交叉。',
      drawing:
        room(W, H, FLOOR) +
        `<g data-part="bookcase">${bookcase(200, FLOOR)}</g>` +
        `<g transform="translate(150 150) scale(0.9)"><rect x="-13" y="10" width="26" height="30" rx="11" fill="${c.leaf}"/><rect x="-6" y="36" width="9" height="20" rx="4" fill="${c.skin}"/><rect x="6" y="12" width="30" height="8" rx="4" fill="${c.skin}"/><circle r="13" fill="${c.skin}"/><circle cx="-4.55" cy="-0.65" r="1.77" fill="${c.hair}"/><circle cx="4.55" cy="-0.65" r="1.77" fill="${c.hair}"/><path d="M-3.9 7.2 Q0 3.9 3.9 7.2" fill="none" stroke="${c.hair}" stroke-width="1.8" stroke-linecap="round"/></g>` +
        `<g data-part="cross">${redCross(310, 60, 40)}</g>`,
      motions: [
        {
          part: 'bookcase',
          keyframes: [
            { transform: 'rotate(0deg)' },
            { transform: 'rotate(-6deg)' },
            { transform: 'rotate(2deg)' },
            { transform: 'rotate(-8deg)' },
          ],
          from: 0.2,
          to: 0.7,
        },
        { part: 'cross', keyframes: [{ opacity: 0 }, { opacity: 1 }], from: 0.7, to: 0.8 },
      ],
    },
    {
      caption: '衣櫃、書櫃、抽屜櫃和電視機用防傾倒帶固定在牆上，寶寶拉扯也不會倒下。',
      seconds: 9,
      alt: '書櫃頂用防傾倒帶扣在牆上，電視機也固定好，旁邊有綠色剔號。',
      drawing:
        room(W, H, FLOOR) +
        bookcase(200, FLOOR) +
        `<g data-part="strap"><path d="M230 14 V4 H262" fill="none" stroke="${c.blue}" stroke-width="5"/><rect x="258" y="0" width="10" height="10" fill="#555"/></g>` +
        `<rect x="60" y="130" width="90" height="50" rx="4" fill="${c.wood}"/><rect x="70" y="86" width="70" height="42" rx="4" fill="#2f3a45"/><rect x="75" y="91" width="60" height="32" rx="2" fill="#5d7fa3"/>` +
        `<path d="M140 96 H160" stroke="${c.blue}" stroke-width="4"/>` +
        `<g data-part="tick">${greenTick(310, 100, 40)}</g>`,
      motions: [
        {
          part: 'strap',
          keyframes: [
            { opacity: 0, transform: 'translateY(-10px)' },
            { opacity: 1, transform: 'translateY(0)' },
          ],
          from: 0.1,
          to: 0.4,
        },
        popIn('tick', 0.5, 0.65),
      ],
    },
    {
      caption: '電線收好，寶寶拿不到；大人在旁看着，寶寶便可以安心地玩。',
      seconds: 9,
      alt: '大人站在遊戲墊旁看着寶寶玩，電線都收好了。',
      drawing:
        room(W, H, FLOOR) +
        `<rect x="40" y="186" width="150" height="40" rx="10" fill="${c.cream}" stroke="${c.sun}" stroke-width="3"/>` +
        `<g data-part="baby">${crawlingBaby(110, 196, 0.8)}</g>` +
        grownUp(240, 100, 1, c.blue) +
        `<g data-part="tick">${greenTick(320, 80, 36)}</g>`,
      motions: [
        {
          part: 'baby',
          keyframes: [{ transform: 'translateX(-20px)' }, { transform: 'translateX(30px)' }],
          from: 0,
          to: 1,
          iterations: 4,
          direction: 'alternate',
        },
        { part: 'tick', keyframes: [{ opacity: 0 }, { opacity: 1 }], from: 0.3, to: 0.45 },
      ],
    },
  ],
};
