/*
 * Builds one room picture as a single SVG string and pairs it with the list of spots to be found
 * in it. Art helpers and hand-written shapes are joined once, when the module loads, and the
 * exported scene carries that string beside its size, its texts and its things. Nothing ties a
 * shape to its thing except coordinates: a box repeats by hand the place where the shape was
 * drawn, so moving one means moving the other and rereading the alt text.
 */
import { colours as c, crawlingBaby, room, windowFrame } from '../shared/art';
import type { HazardScene } from '../shared/hazardHunt';

// Books on the two upper shelves: x, top, height, colour.
const books = (
  [
    [296, 58, 34, c.coral],
    [308, 54, 38, c.blue],
    [320, 60, 32, c.leaf],
    [334, 56, 36, c.sun],
    [298, 112, 34, c.leaf],
    [312, 108, 38, c.sun],
    [326, 114, 32, c.coral],
  ] as const
)
  .map(
    ([x, y, h, fill]) => `<rect x="${x}" y="${y}" width="10" height="${h}" rx="2" fill="${fill}"/>`,
  )
  .join('');

/**
 * SVG paints in source order, so room comes first and later pieces cover earlier ones; the baby
 * would mostly vanish under the mat if it came before it. Books are placed for an upright case:
 * top plus height gives 92 on the upper shelf (58 + 34) and 146 on the lower (112 + 34), the upper
 * edges of the 4-wide shelf lines at 94 and 148. They sit inside the rotated group, so they lean
 * with the case, whose top shifts about 10 units left (190 × sin 3°).
 */
const drawing = [
  room(360, 320, 232),
  // Window with no grille, a sofa right under it, a long curtain cord.
  windowFrame(18, 28, 86, 100, false),
  `<rect x="104" y="22" width="14" height="116" rx="4" fill="${c.coralLight}"/>`,
  `<path d="M112 30 V118 Q112 134 120 134 Q128 134 126 118 V40" fill="none" stroke="${c.woodDark}" stroke-width="2.5"/>`,
  `<rect x="18" y="160" width="112" height="44" rx="14" fill="${c.coralLight}"/>`,
  `<rect x="22" y="146" width="104" height="28" rx="12" fill="${c.coral}"/>`,
  `<rect x="10" y="156" width="20" height="58" rx="9" fill="${c.coral}"/><rect x="118" y="156" width="20" height="58" rx="9" fill="${c.coral}"/>`,
  `<rect x="26" y="212" width="8" height="14" rx="2" fill="${c.hair}"/><rect x="114" y="212" width="8" height="14" rx="2" fill="${c.hair}"/>`,
  // Television standing loose on a low cabinet.
  `<rect x="150" y="182" width="100" height="48" rx="4" fill="${c.wood}"/>`,
  `<path d="M200 184 V228" stroke="${c.woodDark}" stroke-width="3"/>`,
  `<rect x="162" y="128" width="76" height="48" rx="4" fill="#2f3a45"/>`,
  `<rect x="167" y="133" width="66" height="38" rx="2" fill="#5d7fa3"/>`,
  `<rect x="192" y="176" width="16" height="6" fill="#2f3a45"/>`,
  // Wall socket with nothing covering it.
  `<rect x="256" y="194" width="22" height="22" rx="4" fill="${c.white}" stroke="${c.grey}" stroke-width="2"/>`,
  `<rect x="262" y="200" width="3" height="8" fill="#333"/><rect x="269" y="200" width="3" height="8" fill="#333"/>`,
  // Tall bookcase, not fixed to the wall, leaning a little.
  `<g transform="rotate(-3 320 230)"><rect x="290" y="40" width="60" height="190" rx="4" fill="${c.wood}"/>` +
    `<path d="M292 94 H348 M292 148 H348" stroke="${c.woodDark}" stroke-width="4"/>${books}` +
    `<rect x="298" y="160" width="44" height="22" rx="4" fill="${c.sun}"/></g>`,
  // Play mat with the baby on it.
  `<rect x="14" y="254" width="96" height="48" rx="10" fill="${c.cream}" stroke="${c.sun}" stroke-width="3"/>`,
  `<path d="M30 254 V302 M46 254 V302 M62 254 V302 M78 254 V302 M94 254 V302" stroke="${c.sun}" stroke-width="1.5" opacity="0.7"/>`,
  crawlingBaby(88, 262, 0.8),
  // Glass coffee table with sharp corners.
  `<path d="M124 262 H258 L250 278 H132Z" fill="#bfe2ff" stroke="${c.grey}" stroke-width="2"/>`,
  `<path d="M136 278 V306 M246 278 V306" stroke="${c.grey}" stroke-width="5"/>`,
  `<path d="M124 262 l-6 -2 M258 262 l6 -2" stroke="#d93025" stroke-width="3" stroke-linecap="round"/>`,
  // Coins and a button battery dropped on the floor.
  `<circle cx="298" cy="288" r="7" fill="${c.sun}" stroke="#c99a00" stroke-width="2"/>`,
  `<circle cx="314" cy="294" r="6" fill="${c.sun}" stroke="#c99a00" stroke-width="2"/>`,
  `<circle cx="328" cy="284" r="6" fill="${c.steel}" stroke="${c.grey}" stroke-width="2"/>`,
  `<text x="324.5" y="287" font-size="8" font-family="sans-serif" fill="#333">+</text>`,
].join('');

/**
 * Width and height repeat the 360 by 320 passed to room, and the boxes use the same units. Small
 * shapes get roomier boxes: the socket is 22 by 22 at (256, 194), its box 36 by 46 from (250,
 * 184). One box may stand for several shapes, as coins does for two coins and the battery. The
 * boxes do not overlap; window and cord just meet at x = 104. Only mat has hazard false, and its
 * text says what is right about it instead of what to change.
 */
export const livingRoom: HazardScene = {
  title: '家具陷阱逐個捉',
  intro: '客廳的傢俬和擺設藏着不少陷阱。在圖中逐個按一下，找出所有危險，看看應該怎樣做。',
  width: 360,
  height: 320,
  drawing,
  alt: '一個客廳：沒有窗花的窗下放着梳化，窗邊垂着長長的窗簾繩；矮櫃上放着電視機；牆上有一個沒有保護門的電插座；高高的書櫃沒有固定在牆上；地上有遊戲墊，寶寶在上面爬；前面是一張有尖角的玻璃茶几，地上散落着硬幣和鈕扣電池。',
  things: [
    {
      id: 'window',
      name: '窗戶',
      hazard: true,
      why: '窗戶沒有窗花，寶寶爬上窗台便可能從高處墮下。家中窗戶安裝可上鎖的窗花，窗戶平日關好上鎖。',
      box: { x: 14, y: 24, w: 90, h: 108 },
    },
    {
      id: 'cord',
      name: '窗簾繩',
      hazard: true,
      why: '長長的窗簾繩垂成一個圈，會纏住寶寶的頸。窗簾繩綁起或收短，寶寶接觸不到。',
      box: { x: 104, y: 30, w: 44, h: 108 },
    },
    {
      id: 'sofa',
      name: '窗下的梳化',
      hazard: true,
      why: '梳化放在窗下，寶寶會爬上梳化再爬出窗。梳化、床和矮櫃等可供攀爬的傢俬不要放在窗邊。',
      box: { x: 8, y: 142, w: 132, h: 88 },
    },
    {
      id: 'tv',
      name: '電視機',
      hazard: true,
      why: '電視機只是放在矮櫃上，寶寶一拉便會倒下壓傷他。電視機和矮櫃用防傾倒帶固定在牆上。',
      box: { x: 150, y: 122, w: 100, h: 60 },
    },
    {
      id: 'socket',
      name: '電插座',
      hazard: true,
      why: '電插座沒有保護門，寶寶會把手指或細小的東西塞進去。香港的插座大多設有保護門，不必加裝插頭式的插座保護蓋；插座如沒有保護門，可用傢俬擋住，或請註冊電業工程人員更換。電線收好，寶寶拿不到。',
      box: { x: 250, y: 184, w: 36, h: 46 },
    },
    {
      id: 'bookcase',
      name: '書櫃',
      hazard: true,
      why: '高身的書櫃沒有固定在牆上，寶寶攀爬或拉扯時會整個倒下。衣櫃、書櫃、抽屜櫃和電視機用防傾倒帶固定在牆上。',
      box: { x: 288, y: 34, w: 68, h: 200 },
    },
    {
      id: 'table',
      name: '茶几',
      hazard: true,
      why: '茶几的尖角正好在寶寶頭部的高度，跌倒時很易撞傷。枱角裝上防撞角，或改用圓角的茶几。',
      box: { x: 116, y: 248, w: 150, h: 60 },
    },
    {
      id: 'coins',
      name: '地上的硬幣和電池',
      hazard: true,
      why: '硬幣和鈕扣電池會令寶寶哽塞；鈕扣電池一旦吞下，可在兩小時內灼穿食道。細小物件放在寶寶拿不到的地方；懷疑寶寶吞下鈕扣電池，即使寶寶沒有任何不適，也要立即送往急症室；不要催吐，也不要給他吃喝任何東西。',
      box: { x: 282, y: 264, w: 60, h: 46 },
    },
    {
      id: 'mat',
      name: '遊戲墊',
      hazard: false,
      why: '遊戲墊鋪在地上，遠離窗戶和高身傢俬，寶寶在大人看得到的地方玩。',
      box: { x: 12, y: 250, w: 100, h: 56 },
    },
  ],
  wrapUp: '傢俬固定好、窗戶裝窗花、細小物件收好，寶寶在客廳爬來爬去也安心得多。',
};
