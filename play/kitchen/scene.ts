/*
 * Supplies the kitchen picture and its eight spots as plain data; the only work, joining the SVG
 * pieces, happens at load. Some spots are contrasting pairs: an open low cupboard against a locked
 * high one, and a baby loose in the doorway against one buckled into a chair. The hazard flag
 * records which side each spot is on, and its text gives the reason. A shape moved in the drawing
 * needs its box, and often the alt text, changed by hand.
 */
import { colours as c, crawlingBaby, room, sittingBaby, windowFrame } from '../shared/art';
import type { HazardScene } from '../shared/hazardHunt';

const drawing = [
  room(360, 320, 215),
  windowFrame(160, 22, 80, 58, false),
  // Wall cupboard, high up and locked.
  `<rect x="20" y="18" width="120" height="52" rx="6" fill="${c.wood}"/>`,
  `<path d="M80 20 V68" stroke="${c.woodDark}" stroke-width="3"/>`,
  `<rect x="72" y="38" width="16" height="12" rx="3" fill="${c.sun}" stroke="${c.woodDark}" stroke-width="2"/>`,
  `<path d="M75 38 v-4 a5 5 0 0 1 10 0 v4" fill="none" stroke="${c.woodDark}" stroke-width="2"/>`,
  // Counter and the cupboards under it.
  `<rect x="10" y="150" width="240" height="65" fill="${c.wood}"/>`,
  `<rect x="8" y="140" width="244" height="12" rx="3" fill="${c.steel}"/>`,
  `<path d="M10 152 V215 M78 152 V215 M144 152 V215 M250 152 V215" stroke="${c.woodDark}" stroke-width="3"/>`,
  `<circle cx="66" cy="182" r="3" fill="${c.woodDark}"/><circle cx="232" cy="182" r="3" fill="${c.woodDark}"/>`,
  // The cupboard under the sink stands open, cleaning bottles inside.
  `<rect x="80" y="153" width="62" height="60" fill="#7a5236"/>`,
  `<path d="M80 153 L60 160 L60 208 L80 213Z" fill="${c.wood}" stroke="${c.woodDark}" stroke-width="2"/>`,
  `<rect x="88" y="172" width="16" height="38" rx="4" fill="${c.blue}"/><rect x="92" y="164" width="8" height="10" fill="${c.white}"/>`,
  `<rect x="110" y="178" width="14" height="32" rx="4" fill="${c.sun}"/><path d="M113 178 l4 -10 l4 10" fill="${c.coral}"/>`,
  `<rect x="128" y="182" width="11" height="28" rx="3" fill="${c.leaf}"/>`,
  // Electric kettle, its cord hanging over the edge.
  `<path d="M24 140 Q24 108 42 106 Q60 108 60 140Z" fill="${c.white}" stroke="${c.grey}" stroke-width="3"/>`,
  `<path d="M60 118 q10 0 8 14" fill="none" stroke="${c.grey}" stroke-width="4"/>`,
  `<path d="M30 106 q-8 -10 -2 -18 M42 104 q-6 -10 0 -18" fill="none" stroke="${c.grey}" stroke-width="2" opacity="0.7"/>`,
  `<path d="M34 141 C30 160 50 170 36 188 S44 204 30 206" fill="none" stroke="#333" stroke-width="3"/>`,
  // Knife at the edge of the counter.
  `<path d="M84 136 H118 L128 140 H84Z" fill="${c.steel}" stroke="${c.grey}" stroke-width="1.5"/>`,
  `<rect x="118" y="133" width="14" height="7" rx="2" fill="${c.hair}" transform="rotate(8 118 133)"/>`,
  // Hob with a pot, its handle pointing out over the edge.
  `<rect x="158" y="136" width="80" height="6" rx="2" fill="#555"/>`,
  `<path d="M172 112 H214 V136 H172Z" fill="${c.coral}"/>`,
  `<rect x="168" y="108" width="50" height="6" rx="3" fill="${c.coralLight}"/>`,
  `<rect x="214" y="118" width="46" height="7" rx="3.5" fill="${c.hair}"/>`,
  `<path d="M182 104 q-6 -10 0 -18 M196 104 q-6 -10 0 -18" fill="none" stroke="${c.grey}" stroke-width="2" opacity="0.7"/>`,
  // Doorway to the hall, with no gate.
  `<rect x="272" y="62" width="76" height="153" fill="#f7fbff" stroke="${c.wood}" stroke-width="6"/>`,
  crawlingBaby(318, 192, 0.75),
  // Table with a hanging cloth and a hot mug near its edge.
  `<rect x="160" y="296" width="8" height="22" fill="${c.woodDark}"/><rect x="316" y="296" width="8" height="22" fill="${c.woodDark}"/>`,
  `<path d="M150 240 H334 V290 Q312 300 290 290 Q268 300 246 290 Q224 300 202 290 Q180 300 150 290Z" fill="${c.cream}" stroke="${c.sun}" stroke-width="2"/>`,
  `<path d="M150 256 H334" stroke="${c.coral}" stroke-width="3" stroke-dasharray="8 6"/>`,
  `<rect x="298" y="222" width="20" height="18" rx="3" fill="${c.white}" stroke="${c.grey}" stroke-width="2"/>`,
  `<path d="M318 226 q7 2 0 10" fill="none" stroke="${c.grey}" stroke-width="2"/>`,
  `<path d="M304 218 q-4 -8 0 -14 M312 218 q-4 -8 0 -14" fill="none" stroke="${c.grey}" stroke-width="2" opacity="0.7"/>`,
  // High chair, the baby buckled in.
  `<rect x="44" y="262" width="62" height="8" rx="3" fill="${c.wood}"/>`,
  `<path d="M52 270 L44 316 M98 270 L106 316" stroke="${c.wood}" stroke-width="6" stroke-linecap="round"/>`,
  `<rect x="50" y="214" width="50" height="50" rx="8" fill="none" stroke="${c.wood}" stroke-width="6"/>`,
  sittingBaby(75, 226, 0.8),
  `<path d="M62 248 L88 248" stroke="${c.blue}" stroke-width="4"/>`,
].join('');

/**
 * A box takes in what makes its spot matter, not just the object named: kettle runs down to y 208
 * to include the cord ending at 206, pot reaches x 264 to include the handle ending at 260, and
 * table starts at 212 to include the mug above the cloth. The crawling baby has no entry of its
 * own; it lies inside doorway, which spans x 270 to 350. Six entries have hazard true and give
 * both danger and remedy, while cupboard and highChair have false and describe good practice.
 */
export const kitchen: HazardScene = {
  title: '廚房安全大檢查',
  intro: '廚房裏藏着不少危險。在圖中逐個按一下，找出所有危險，看看應該怎樣做。',
  width: 360,
  height: 320,
  drawing,
  alt: '一個廚房：高處有上鎖的吊櫃；枱面上有電熱水煲、一把刀和正在煮食的煲；枱下的地櫃打開了；廚房門口有寶寶在爬；前面有鋪上枱布的餐枱和一杯熱飲；寶寶坐在高腳椅上。',
  things: [
    {
      id: 'kettle',
      name: '電熱水煲',
      hazard: true,
      why: '電熱水煲的電線垂在枱邊，寶寶一拉，熱水便會倒在他身上。電線要收好，電熱水煲放在枱面靠牆、寶寶拿不到的地方。',
      box: { x: 14, y: 96, w: 58, h: 112 },
    },
    {
      id: 'knife',
      name: '枱邊的刀',
      hazard: true,
      why: '刀放在枱邊，寶寶伸手便拿到。刀和剪刀等利器用完即時收進抽屜，抽屜裝上兒童安全鎖。',
      box: { x: 76, y: 106, w: 60, h: 44 },
    },
    {
      id: 'cleaners',
      name: '打開了的地櫃',
      hazard: true,
      why: '洗潔精、漂白水等清潔用品放在沒上鎖的地櫃，寶寶打開便會誤服。藥物和清潔用品存放在上鎖的櫃內，或裝有兒童安全鎖的高櫃內。',
      box: { x: 74, y: 154, w: 70, h: 60 },
    },
    {
      id: 'pot',
      name: '爐上的煲',
      hazard: true,
      why: '煲柄伸出爐邊，一碰便會令熱湯倒下。煮食時把煲柄轉向內，熱的鑊和煲放在寶寶碰不到的地方；不要揹着寶寶煮食。',
      box: { x: 164, y: 84, w: 100, h: 56 },
    },
    {
      id: 'doorway',
      name: '廚房門口',
      hazard: true,
      why: '廚房門口沒有安全閘，寶寶隨時爬進來。廚房門口要安裝安全閘，煮食時不讓寶寶進入廚房。',
      box: { x: 270, y: 60, w: 80, h: 150 },
    },
    {
      id: 'table',
      name: '餐枱上的枱布和熱飲',
      hazard: true,
      why: '寶寶一拉枱布，熱飲便會倒下燙傷他。家中不用枱布，杯碟放在遠離枱邊的地方。',
      box: { x: 150, y: 212, w: 186, h: 84 },
    },
    {
      id: 'cupboard',
      name: '高處的吊櫃',
      hazard: false,
      why: '吊櫃在高處並已上鎖，清潔用品放在這裏，寶寶拿不到。藥物另外存放，不要與清潔用品放在一起。',
      box: { x: 18, y: 16, w: 124, h: 56 },
    },
    {
      id: 'highChair',
      name: '高腳椅上的寶寶',
      hazard: false,
      why: '寶寶坐高腳椅時已扣好安全帶，高腳椅也遠離爐頭和枱邊。',
      box: { x: 36, y: 204, w: 82, h: 112 },
    },
  ],
  wrapUp: '煮食時不讓寶寶進入廚房；熱的東西、利器和清潔用品，都要放在寶寶碰不到的地方。',
};
