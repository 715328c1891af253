/*
 * Builds one picture as an SVG string and pairs it with a list of rectangles and explanations, so
 * that parts of a single drawing can be told apart. The drawing has no markers for its objects:
 * the link between what is painted and what an entry in the list describes is purely a matter of
 * matching coordinates. Both use the same 360 by 320 space. Everything is computed once, when the
 * module loads, and the exported object is plain data with no behaviour of its own.
 */
import { colours as c, crawlingBaby, room } from '../shared/art';
import type { HazardScene } from '../shared/hazardHunt';

/**
 * Joins eight separate M…H strokes into one path string, so a single path element draws all the
 * tile lines. They fall 24 apart, from y = 40 (i = 0) to y = 208 (i = 7), and run the full width
 * of 360, which is written out here again.
 */
const tile = Array.from({ length: 8 }, (_, i) => `M0 ${40 + i * 24} H360`).join(' ');

/**
 * SVG paints in document order, so the order of this array is the stacking order. The room comes
 * first because it would cover whatever preceded it, and each water shape follows the white tub or
 * bowl it lies in, or the white fill would hide it. The lock likewise follows the cupboard, and
 * the baby follows the puddle. The pieces are joined with no separator, so each string must be
 * complete markup by itself.
 */
const drawing = [
  room(360, 320, 238),
  `<path d="${tile}" stroke="#d6e8f8" stroke-width="2"/>`,
  // Wall cupboard for the cleaning products, high up and locked.
  `<rect x="30" y="20" width="80" height="50" rx="6" fill="${c.white}" stroke="${c.steel}" stroke-width="3"/>`,
  `<path d="M70 22 V68" stroke="${c.steel}" stroke-width="2"/>`,
  `<rect x="88" y="50" width="14" height="11" rx="3" fill="${c.sun}" stroke="${c.woodDark}" stroke-width="2"/>`,
  `<path d="M91 50 v-4 a4 4 0 0 1 8 0 v4" fill="none" stroke="${c.woodDark}" stroke-width="2"/>`,
  // Towel on its rail, ready for the bath.
  `<path d="M180 44 H250" stroke="${c.grey}" stroke-width="5" stroke-linecap="round"/>`,
  `<rect x="190" y="44" width="50" height="40" rx="4" fill="${c.sun}"/>`,
  `<path d="M190 74 H240" stroke="${c.coral}" stroke-width="4"/>`,
  // Bathtub still full of water.
  `<path d="M10 168 H162 V214 Q162 236 140 236 H32 Q10 236 10 214Z" fill="${c.white}" stroke="${c.steel}" stroke-width="4"/>`,
  `<path d="M16 176 Q40 170 64 176 T112 176 T156 176 V184 H16Z" fill="#7cc4f5" opacity="0.85"/>`,
  `<circle cx="44" cy="172" r="6" fill="${c.sun}"/><path d="M49 170 l5 -1" stroke="#f08c00" stroke-width="3"/>`,
  `<path d="M138 168 V146 Q138 138 146 138 H156" fill="none" stroke="${c.grey}" stroke-width="5"/>`,
  // Toilet with its lid up.
  `<rect x="188" y="150" width="44" height="10" rx="4" fill="${c.white}" stroke="${c.steel}" stroke-width="3"/>`,
  `<rect x="190" y="108" width="40" height="44" rx="10" fill="${c.white}" stroke="${c.steel}" stroke-width="3"/>`,
  `<path d="M182 160 H238 Q238 192 218 198 L222 236 H198 L202 198 Q182 192 182 160Z" fill="${c.white}" stroke="${c.steel}" stroke-width="3"/>`,
  `<ellipse cx="210" cy="166" rx="20" ry="5" fill="#7cc4f5"/>`,
  // Toilet cleaner on the floor beside it.
  `<rect x="250" y="206" width="18" height="30" rx="4" fill="${c.blue}"/>`,
  `<path d="M254 206 V196 H266 L270 190" fill="none" stroke="${c.blue}" stroke-width="5" stroke-linejoin="round"/>`,
  `<rect x="253" y="214" width="12" height="10" fill="${c.white}"/>`,
  // Basin with a hair dryer left plugged in.
  `<path d="M272 118 H352 Q350 140 312 142 Q274 140 272 118Z" fill="${c.white}" stroke="${c.steel}" stroke-width="3"/>`,
  `<rect x="304" y="142" width="16" height="94" fill="${c.white}" stroke="${c.steel}" stroke-width="3"/>`,
  `<rect x="340" y="70" width="14" height="20" rx="3" fill="${c.white}" stroke="${c.grey}" stroke-width="2"/>`,
  `<path d="M282 106 h26 a10 10 0 0 0 0 -20 h-26Z" fill="${c.coral}"/>`,
  `<rect x="296" y="104" width="9" height="14" rx="3" fill="${c.coral}"/>`,
  `<path d="M300 118 C310 126 330 120 336 100 S344 88 347 86" fill="none" stroke="#333" stroke-width="2.5"/>`,
  // Wet floor with no mat, a baby crawling towards it.
  `<ellipse cx="208" cy="280" rx="42" ry="10" fill="#a9d8f7"/>`,
  `<ellipse cx="196" cy="276" rx="12" ry="3" fill="${c.white}" opacity="0.7"/>`,
  crawlingBaby(120, 276, 0.8),
  // Bucket full of water.
  `<path d="M298 256 H342 L336 304 H304Z" fill="${c.leaf}"/>`,
  `<ellipse cx="320" cy="256" rx="22" ry="6" fill="#7cc4f5" stroke="${c.leaf}" stroke-width="3"/>`,
  `<path d="M300 256 Q320 226 340 256" fill="none" stroke="${c.grey}" stroke-width="3"/>`,
].join('');

/**
 * Each box must be moved together with its shape in the drawing. The bucket, for instance, spans x
 * 298 to 342 and its base is at y 304, inside a box running from x 292 to 348 and y 222 to 308. No
 * two boxes overlap, though some are close: the toilet ends at x 242 and the cleaner starts at
 * 244. Six entries are hazards; the cupboard and the towel are not, yet they carry a reason too.
 * The alt text describes the same objects in words, so a change to the picture belongs there as
 * well.
 */
export const bathroom: HazardScene = {
  title: '浴室安全大檢查',
  intro: '浴室裏藏着不少危險。在圖中逐個按一下，找出所有危險，看看應該怎樣做。',
  width: 360,
  height: 320,
  drawing,
  alt: '一個浴室：高處有上鎖的吊櫃，牆上掛着毛巾；浴缸裏仍有水；坐廁的蓋打開了，旁邊地上放着坐廁清潔劑；洗手盆上有一個插着電的風筒；濕滑的地上沒有防滑墊，寶寶正爬過去；角落有一桶水。',
  things: [
    {
      id: 'bathtub',
      name: '浴缸',
      hazard: true,
      why: '浴缸洗完澡仍有積水。寶寶的頭部較重，跌進只有幾厘米深的水中也未必能抬起頭。浴缸和水盆用完即時放走積水；切勿讓寶寶獨自留在浴缸、水盆或廁所內，即使只是一會兒。',
      box: { x: 8, y: 136, w: 158, h: 102 },
    },
    {
      id: 'toilet',
      name: '坐廁',
      hazard: true,
      why: '坐廁的蓋打開了，寶寶會伏在坐廁邊玩水，一失平衡便會一頭跌進水中。坐廁蓋保持蓋上，有需要時加裝廁板鎖；浴室門口安裝安全閘。',
      box: { x: 180, y: 104, w: 62, h: 134 },
    },
    {
      id: 'cleaner',
      name: '坐廁清潔劑',
      hazard: true,
      why: '坐廁清潔劑放在地上，寶寶打開便會誤服或灼傷皮膚。藥物和清潔用品存放在上鎖的櫃內，或裝有兒童安全鎖的高櫃內。',
      box: { x: 244, y: 184, w: 48, h: 54 },
    },
    {
      id: 'dryer',
      name: '洗手盆上的風筒',
      hazard: true,
      why: '風筒插着電放在洗手盆邊，掉進水裏會觸電，剛用完的風筒也會燙傷寶寶。風筒用完即拔掉插頭，待冷卻後收在寶寶拿不到的地方。',
      box: { x: 272, y: 66, w: 86, h: 50 },
    },
    {
      id: 'floor',
      name: '濕滑的地面',
      hazard: true,
      why: '地上有水，又沒有防滑墊，大人抱着寶寶也容易滑倒。浴室地面和浴缸內鋪上防滑墊，以防跌倒；地上的水即時抹乾。',
      box: { x: 162, y: 252, w: 96, h: 54 },
    },
    {
      id: 'bucket',
      name: '水桶',
      hazard: true,
      why: '水桶盛着水，寶寶伏在桶邊玩水，一失平衡便會遇溺，而且溺水時往往沒有聲音。浴缸、水桶和膠盆用完立即倒空，並倒轉放置。',
      box: { x: 292, y: 222, w: 56, h: 86 },
    },
    {
      id: 'cabinet',
      name: '高處的吊櫃',
      hazard: false,
      why: '吊櫃在高處並已上鎖，坐廁清潔劑等清潔用品用完便放回這裏，寶寶拿不到。藥物不要放在潮濕的浴室，也不要與清潔用品放在一起。',
      box: { x: 26, y: 16, w: 88, h: 58 },
    },
    {
      id: 'towel',
      name: '牆上的毛巾',
      hazard: false,
      why: '毛巾已預先掛好。替寶寶洗澡前先準備好所有用品，洗澡期間一直留在寶寶身邊。',
      box: { x: 176, y: 34, w: 78, h: 54 },
    },
  ],
  wrapUp: '浴室裏的水、電器和清潔用品都會令寶寶受傷：用完即收好、倒空，浴室門保持關上。',
};
