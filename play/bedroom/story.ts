/*
 * Describes a six-scene animated story as data: every scene holds a caption, a duration, alt text,
 * an SVG string and a list of motions. Drawing and motion meet through names, since a motion's
 * part refers to a data-part attribute in the markup of the same scene. Scenes share no state, so
 * a name such as tick can recur in several of them. Each drawing starts from the same background
 * string, and the shared art helpers supply most of the figures placed on it.
 */
import {
  colours as c,
  cot,
  greenTick,
  lyingBaby,
  moon,
  pillow,
  redCross,
  teddy,
  windowFrame,
} from '../shared/art';
import { BED_RAILS_WHEN_ROLLING } from '../../src/content/checklists/sentences';
import { popIn, type Story } from '../shared/story';

/**
 * Sizes the background and the exported story only. Positions inside the scenes are literal
 * numbers, so changing the width or height does not rearrange them.
 */
const W = 360;
const H = 240;
/**
 * The y where the floor begins. The parents' bed in the last scene stands on it through literals,
 * 110 + 86 = 196, so that bed has to follow if this moves.
 */
const FLOOR = 196;
/**
 * The wall fills the whole picture and the floor then covers its lowest 240 - 196 = 44 units. Both
 * are opaque, so this string must come first in a drawing; placed later, it would hide everything
 * before it.
 */
const night = `<rect width="${W}" height="${H}" fill="#dfe9f7"/><rect y="${FLOOR}" width="${W}" height="${H - FLOOR}" fill="#c3d6ee"/>`;

/**
 * Motion times lie between 0 and 1 and set the order of events: the baby settles by 0.4 before the
 * tick pops in at 0.5, and the rail is up by 0.5 before the lock appears at 0.55. The rail part is
 * not named in its scene's own markup, so it has to come from a shared art helper. A baby is
 * placed 40 right of and 10 above its cot's coordinates, as in (100, 150) and (140, 140), so the
 * two move together. Pillow and teddy share one group and therefore leave as one.
 */
export const bedroomStory: Story = {
  title: '睡房安全動畫篇',
  intro: '寶寶一天大部分時間都在睡覺。看看怎樣為寶寶預備一個安全的睡眠環境。',
  width: W,
  height: H,
  scenes: [
    {
      caption: '夜深了，寶寶要睡覺。安全的睡眠環境，可以減低嬰兒睡眠猝死和窒息的機會。',
      seconds: 8,
      alt: '夜晚的睡房，窗外有月亮和星星，嬰兒床在房中。',
      drawing:
        night +
        windowFrame(30, 30, 90, 80, true) +
        `<g data-part="moon">${moon(62, 44)}</g>` +
        `<g data-part="stars"><circle cx="100" cy="50" r="2.5" fill="${c.white}"/><circle cx="48" cy="92" r="2" fill="${c.white}"/><circle cx="104" cy="94" r="2" fill="${c.white}"/></g>` +
        cot(180, 150),
      motions: [
        {
          part: 'stars',
          keyframes: [{ opacity: 0.3 }, { opacity: 1 }],
          from: 0,
          to: 1,
          iterations: 4,
          direction: 'alternate',
        },
        {
          part: 'moon',
          keyframes: [{ transform: 'translateY(8px)' }, { transform: 'translateY(0)' }],
          from: 0,
          to: 0.6,
        },
      ],
    },
    {
      caption: '讓寶寶仰睡，睡在結實、平坦、大小合適的床褥上，床褥與床欄之間沒有空隙。',
      seconds: 9,
      alt: '寶寶穿着睡袋仰睡在嬰兒床結實、平坦的床褥上，旁邊有綠色剔號。',
      drawing:
        night +
        cot(100, 150) +
        `<g data-part="baby">${lyingBaby(140, 140, 1, 'asleep')}</g>` +
        `<g data-part="tick">${greenTick(300, 80, 40)}</g>`,
      motions: [
        {
          part: 'baby',
          keyframes: [
            { transform: 'translateY(-60px)', opacity: 0 },
            { transform: 'translateY(0)', opacity: 1 },
          ],
          from: 0.05,
          to: 0.4,
        },
        popIn('tick', 0.5, 0.65),
      ],
    },
    {
      caption:
        '枕頭、被子、床圍和毛公仔都可能蓋住寶寶的口鼻，不要放在嬰兒床上；怕冷可改穿合身的嬰兒睡袋。',
      seconds: 10,
      alt: '嬰兒床上有枕頭和毛公仔，打上紅色交叉，之後它們被拿走。',
      drawing:
        night +
        cot(100, 150) +
        lyingBaby(140, 140, 1, 'asleep') +
        `<g data-part="soft">${pillow(186, 128)}${teddy(218, 110)}</g>` +
        `<g data-part="cross">${redCross(300, 80, 40)}</g>`,
      motions: [
        popIn('cross', 0.15, 0.3),
        {
          part: 'soft',
          keyframes: [
            { transform: 'translate(0, 0)', opacity: 1 },
            { transform: 'translate(140px, -60px)', opacity: 0 },
          ],
          from: 0.55,
          to: 0.85,
        },
      ],
    },
    {
      caption: BED_RAILS_WHEN_ROLLING,
      seconds: 9,
      alt: '嬰兒床的床欄由低處拉起並鎖好，寶寶在床上睡得安穩。',
      drawing:
        night +
        cot(100, 150) +
        lyingBaby(140, 140, 1, 'asleep') +
        `<g data-part="lock"><rect x="244" y="92" width="14" height="12" rx="3" fill="${c.sun}" stroke="${c.woodDark}" stroke-width="2"/><path d="M247 92 v-4 a4 4 0 0 1 8 0 v4" fill="none" stroke="${c.woodDark}" stroke-width="2"/></g>`,
      motions: [
        {
          part: 'rail',
          keyframes: [{ transform: 'translateY(34px)' }, { transform: 'translateY(0)' }],
          from: 0.1,
          to: 0.5,
        },
        popIn('lock', 0.55, 0.7),
      ],
    },
    {
      caption:
        '窗簾繩和電線要收起，嬰兒床不要放近窗邊；寶寶頸上不戴任何東西，例如頸鏈或掛奶嘴的繩。',
      seconds: 10,
      alt: '窗邊長長的窗簾繩被綁起收短，嬰兒床放在遠離窗戶的地方。',
      drawing:
        night +
        windowFrame(20, 30, 80, 80, true) +
        `<rect x="100" y="24" width="12" height="100" rx="4" fill="${c.coralLight}"/>` +
        `<g data-part="cord"><path d="M106 30 V150 Q106 162 112 162 Q118 162 116 150 V40" fill="none" stroke="${c.woodDark}" stroke-width="2.5"/></g>` +
        cot(190, 150) +
        lyingBaby(230, 140, 1, 'asleep') +
        `<g data-part="tick">${greenTick(160, 70, 36)}</g>`,
      motions: [
        {
          part: 'cord',
          keyframes: [{ transform: 'scaleY(1)' }, { transform: 'scaleY(0.35)' }],
          from: 0.3,
          to: 0.6,
        },
        popIn('tick', 0.65, 0.8),
      ],
    },
    {
      caption: '與寶寶同房但不同床：寶寶獨自睡在自己的嬰兒床上，爸爸媽媽就睡在旁邊。',
      seconds: 9,
      alt: '爸爸媽媽的床和寶寶的嬰兒床放在同一間房，寶寶睡在自己的嬰兒床上。',
      drawing:
        night +
        `<rect x="10" y="130" width="140" height="40" rx="8" fill="${c.white}" stroke="${c.steel}" stroke-width="3"/>` +
        `<rect x="10" y="110" width="14" height="86" rx="4" fill="${c.wood}"/><rect x="16" y="170" width="134" height="12" fill="${c.wood}"/>` +
        `<g transform="translate(40 124)"><circle r="13" fill="${c.skin}"/><path d="M-7.5 -0.5 Q-4.5 2.5 -1.5 -0.5M1.5 -0.5 Q4.5 2.5 7.5 -0.5" fill="none" stroke="${c.hair}" stroke-width="1.8" stroke-linecap="round"/><path d="M-13 -2 Q-12 -15 0 -15 Q12 -15 13 -2 Q7 -10 -13 -2Z" fill="${c.hair}"/></g>` +
        `<rect x="50" y="122" width="100" height="30" rx="8" fill="${c.blue}" opacity="0.8"/>` +
        cot(190, 150) +
        lyingBaby(230, 140, 1, 'asleep') +
        `<g data-part="zzz"><text x="290" y="90" font-size="22" font-family="sans-serif" fill="#2a4a7a">z z z</text></g>`,
      motions: [
        {
          part: 'zzz',
          keyframes: [
            { opacity: 0, transform: 'translateY(10px)' },
            { opacity: 1, transform: 'translateY(-6px)' },
          ],
          from: 0,
          to: 1,
          iterations: 3,
        },
      ],
    },
  ],
};
