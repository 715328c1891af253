/*
 * Describes six playground scenes as data for playStory. Every drawing starts from the same park
 * backdrop and adds to it in paint order, with the slide at one fixed place in the first five.
 * Figures, mat and marks are positioned around that slide by literal numbers, so moving it means
 * moving them as well. Motions reach their targets through matching data-part names.
 */
import {
  colours as c,
  greenTick,
  grownUp,
  redCross,
  sittingBaby,
  slide,
  sun,
  standingToddler,
} from '../shared/art';
import { popIn, type Story } from '../shared/story';

const W = 360;
const H = 240;
/**
 * Top of the grass, which fills the last 40 units. slide and the mat follow this value; the tree
 * trunks (170 + 30) and the figures do not.
 */
const GROUND = 200;
const park =
  `<rect width="${W}" height="${H}" fill="#e8f3fc"/>` +
  `<rect y="${GROUND}" width="${W}" height="${H - GROUND}" fill="${c.leaf}"/>` +
  `<circle cx="40" cy="150" r="30" fill="#6fbf82"/><rect x="36" y="170" width="8" height="30" fill="${c.woodDark}"/>`;
/**
 * Spans x 150 to 320, reaching 30 before the ladder foot at 180 and 20 past the chute's end at
 * 300. It goes between park and slide in a drawing, so the slide stands on top of it.
 */
const softMat = `<rect x="150" y="${GROUND - 4}" width="170" height="14" rx="6" fill="${c.coralLight}" opacity="0.8"/>`;

/**
 * In the sliding scene the baby's head goes from (232, 104) through (272, 144) to (302, 186),
 * following a chute that runs from (224, 116) to (300, 194); the middle keyframe has no offset, so
 * it falls halfway. Alternating motions end according to their count: the sun's 4 passes finish
 * back at scale 1, while the heat marks' 3 passes finish visible. In the last scene the hat is
 * painted after sittingBaby so that it covers the top of the head.
 */
export const playgroundStory: Story = {
  title: '學校安全動畫篇',
  intro: '寶寶長大了，會到幼兒中心和公園的遊樂場玩。看看在遊樂場要留意甚麼。',
  width: W,
  height: H,
  scenes: [
    {
      caption: '今天到遊樂場玩。先看看遊樂設施有沒有損壞、鬆脫的螺絲或尖銳的邊角。',
      seconds: 8,
      alt: '大人拖着寶寶走進遊樂場，前面有一座矮小的滑梯。',
      drawing:
        park +
        slide(180, GROUND) +
        `<g data-part="family">${grownUp(70, 110, 1, c.blue)}${standingToddler(104, 160)}</g>`,
      motions: [
        {
          part: 'family',
          keyframes: [{ transform: 'translateX(-80px)' }, { transform: 'translateX(0)' }],
          from: 0.05,
          to: 0.6,
        },
      ],
    },
    {
      caption: '滑梯被太陽曬過會很熱，大人先用手摸一摸試試溫度，才讓寶寶玩。',
      seconds: 9,
      alt: '猛烈的太陽照着滑梯，大人用手輕觸滑梯試溫度。',
      drawing:
        park +
        `<g data-part="sun">${sun(300, 44, 22)}</g>` +
        slide(180, GROUND) +
        grownUp(250, 110, 1, c.blue) +
        `<circle cx="236" cy="160" r="7" fill="${c.skin}"/>` +
        `<g data-part="heat"><path d="M262 150 q-6 -8 0 -16 M274 156 q-6 -8 0 -16" fill="none" stroke="#d93025" stroke-width="2.5"/></g>`,
      motions: [
        {
          part: 'sun',
          keyframes: [{ transform: 'scale(1)' }, { transform: 'scale(1.2)' }],
          from: 0,
          to: 1,
          iterations: 4,
          direction: 'alternate',
        },
        {
          part: 'heat',
          keyframes: [{ opacity: 0 }, { opacity: 1 }],
          from: 0.2,
          to: 1,
          iterations: 3,
          direction: 'alternate',
        },
      ],
    },
    {
      caption: '選擇適合寶寶年齡、矮小的設施，設施下面的地面要鋪有軟墊。',
      seconds: 9,
      alt: '矮小的滑梯下鋪着軟墊，旁邊有綠色剔號。',
      drawing:
        park + softMat + slide(180, GROUND) + `<g data-part="tick">${greenTick(110, 90, 40)}</g>`,
      motions: [popIn('tick', 0.3, 0.45)],
    },
    {
      caption: '寶寶玩滑梯時，大人要一直留在他伸手可及的地方看管，不要只顧看手機。',
      seconds: 10,
      alt: '寶寶從滑梯滑下來，大人站在滑梯旁伸出手護着他。',
      drawing:
        park +
        softMat +
        slide(180, GROUND) +
        grownUp(330, 110, 1, c.blue) +
        `<g data-part="baby">${sittingBaby(232, 104, 0.6)}</g>`,
      motions: [
        {
          part: 'baby',
          keyframes: [
            { transform: 'translate(0, 0)' },
            { transform: 'translate(40px, 40px)' },
            { transform: 'translate(70px, 82px)' },
          ],
          from: 0.2,
          to: 0.7,
          easing: 'ease-in',
        },
      ],
    },
    {
      caption: '不要讓寶寶戴頸鏈，或穿有繩帶、帽繩的衣服去玩，以免被設施勾住勒傷頸部。',
      seconds: 9,
      alt: '寶寶的外套帽繩被滑梯勾住，打上紅色交叉。',
      drawing:
        park +
        slide(180, GROUND) +
        standingToddler(214, 86) +
        `<path d="M214 100 Q206 116 222 124" fill="none" stroke="${c.coral}" stroke-width="3"/>` +
        `<g data-part="cross">${redCross(110, 80, 40)}</g>`,
      motions: [popIn('cross', 0.2, 0.35)],
    },
    {
      caption:
        '玩完記得洗手。避免寶寶受到陽光直接照射：留在樹蔭下，戴上闊邊帽，穿遮蓋手腳的衣服；6個月或以上的寶寶，外露的皮膚再塗上兒童專用、防水、SPF 30或以上的廣譜防曬霜。',
      seconds: 9,
      alt: '寶寶戴着闊邊帽坐在樹蔭下，旁邊放着兒童防曬霜。',
      drawing:
        park +
        `<circle cx="120" cy="120" r="60" fill="#6fbf82"/><rect x="114" y="150" width="12" height="50" fill="${c.woodDark}"/>` +
        sittingBaby(170, 166, 0.8) +
        `<path d="M152 158 Q170 138 188 158Z" fill="${c.sun}"/><rect x="150" y="156" width="40" height="5" rx="2" fill="${c.sun}"/>` +
        `<rect x="210" y="176" width="16" height="26" rx="4" fill="${c.white}" stroke="${c.blue}" stroke-width="2"/><rect x="213" y="170" width="10" height="8" fill="${c.blue}"/>` +
        `<g data-part="tick">${greenTick(290, 110, 40)}</g>`,
      motions: [popIn('tick', 0.4, 0.55)],
    },
  ],
};
