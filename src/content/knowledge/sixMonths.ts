import { SOLID_FOOD_CHOKING, SWALLOWED_BATTERY_OR_MAGNET } from '../advice';
import { pictures as p } from './pictures';
import type { ArticlePage } from './types';

// 6 months: the baby rolls, sits and starts to crawl, reaches for everything and puts it in
// the mouth, so the dangers move from where the baby is laid to what the baby can reach.

export const sixMonthPages: readonly ArticlePage[] = [
  {
    stage: 'six',
    id: 0,
    blocks: [
      {
        kind: 'overview',
        heading: '如果你的寶寶6個月大了，他會:',
        body: [
          {
            kind: 'paragraph',
            text:
              '寶寶6個月大時已經懂得翻身，開始學坐，有些更會向前爬行或打圈移動。他會伸手抓住身邊的任何東西，拉扯電線和枱布，並把抓到的東西放進口裏探索。他的活動範圍一下子擴大，好奇心越來越強，卻完全不懂分辨危險。這時候最好蹲到寶寶的高度，把家中他碰得到的地方逐一檢查一遍。' +
              SOLID_FOOD_CHOKING,
          },
        ],
      },
    ],
  },
  {
    stage: 'six',
    id: 1,
    blocks: [
      {
        kind: 'causes',
        heading: '跌傷的主要成因:',
        body: [
          {
            kind: 'points',
            points: [
              { text: '寶寶已懂得翻身和扭動，在床上、梳化或換片枱上一轉眼便會滾下來。' },
              { text: '坐在高腳椅、嬰兒車或搖椅內沒有扣好安全帶，寶寶扭動時翻側或滑出。' },
              { text: '使用學行車，寶寶一下子衝到樓梯口、被門檻絆倒或連車翻側。' },
            ],
          },
        ],
      },
      {
        kind: 'firstAid',
        body: [
          {
            kind: 'paragraph',
            text: '寶寶跌倒後，先安撫他，再檢查頭部和身體。腫起的位置可用毛巾包着冰袋冷敷約10分鐘。一歲以下的寶寶頭部受撞擊，都應求醫檢查；如出現失去知覺、不停嘔吐、異常昏睡、哭鬧不止、抽搐，或手腳不能活動、明顯變形，立即致電999或送往急症室。在之後的24至48小時內，亦要留意他的精神、食慾和行為有沒有改變。',
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          { text: '不要把寶寶獨自留在床上、梳化或換片枱上，轉身拿東西也要一隻手扶着他。' },
          { text: '可以的話，改在地上的軟墊替寶寶換片和更衣。' },
          { text: '寶寶坐高腳椅或嬰兒車時，每次都扣好五點式安全帶。' },
          { text: '搖椅和嬰兒提籃只放在地上，不要放在枱面、梳化或床上。' },
          { text: '不要使用學行車；它不能幫助寶寶學行，反而容易翻側或令寶寶跌落樓梯。' },
          { text: '在樓梯頂和樓梯底安裝安全閘，並隨手關好。' },
          { text: '窗戶安裝可上鎖的窗花，並時刻鎖好；嬰兒床、梳化和矮櫃不要放在窗邊。' },
          { text: '寶寶坐得起時，把嬰兒床的床褥調低一格，並每次把床欄拉起並鎖好。' },
          { text: '寶寶玩耍的地方鋪上軟墊，傢俬的尖角加上防撞角。' },
        ],
      },
    ],
  },
  {
    stage: 'six',
    id: 2,
    blocks: [
      {
        kind: 'causes',
        heading: '接觸性燒傷的主要成因:',
        body: [
          {
            kind: 'points',
            points: [
              {
                text: '寶寶伸手觸摸熨斗、電暖爐、焗爐門或煮食爐等高溫表面，或拉扯熨斗的電線令熨斗跌下。',
                pictures: [p.iron, p.pot],
              },
              {
                text: '抱着寶寶煮食，寶寶伸手碰到熱的煲、鑊或爐頭；或寶寶拉扯垂下的枱布和電線，把熱的東西扯下來。',
              },
              { text: '剛用完的風筒、直髮夾、電熱水煲或暖水壺放在矮處，寶寶抓住便會燙傷。' },
            ],
          },
        ],
      },
      {
        kind: 'firstAid',
        body: [
          {
            kind: 'paragraph',
            text: '先讓寶寶離開熱源，立即用清涼的流動自來水沖洗燒傷的位置最少20分鐘，並注意替他保暖。除去傷處附近的衣服和飾物，黏着皮膚的不要硬撕。然後用保鮮紙或乾淨、不起毛的布輕輕蓋住傷處，盡快求醫；燒傷範圍大或在面部、手部、下體，應立即致電999或送往急症室。不要用冰，不要塗牛油、牙膏或藥膏，也不要刺穿水泡。',
            pictures: [p.coolingWater],
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          { text: '熨衣服時不要讓寶寶在旁；熨斗用完拔掉插頭，放在高處冷卻，電線不要垂下。' },
          { text: '煮食時不要讓寶寶進入廚房，最好在廚房門口裝上安全閘。' },
          { text: '盡量使用後面的爐頭，煲柄和鑊柄轉向內側。' },
          { text: '電暖爐四周裝上防護欄，電熱水煲和暖水壺放在寶寶碰不到的地方，電線要收好。' },
          { text: '不要使用枱布，免得寶寶一拉便把熱的東西扯下來。' },
          { text: '不要抱着寶寶煮食或拿熱飲；風筒和直髮夾用完即收起。' },
        ],
      },
    ],
  },
  {
    stage: 'six',
    id: 3,
    blocks: [
      {
        kind: 'causes',
        heading: '藥品及家品中毒的主要成因:',
        body: [
          {
            kind: 'points',
            points: [
              {
                text: '藥物（包括藥水、維他命、大人的藥丸）放在寶寶拿得到的地方，例如枱面、床頭櫃或手袋裏。',
                pictures: [p.medicine],
              },
              {
                text: '清潔劑、洗衣球、漂白水等家居用品放在地上或矮櫃，或被倒進汽水樽等其他容器，令人誤以為是飲品。',
              },
            ],
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          {
            text: '所有藥物和家居化學品存放在上鎖的櫃內，或裝有兒童安全鎖的高櫃內，用完即時放回原處；盡量選用附有安全扭蓋的包裝。',
            pictures: [p.lockedCabinet],
          },
          {
            text: '保留原來的包裝和標籤，切勿倒進飲品樽或食物容器；餵藥前核對藥名和份量，不要把藥說成糖果。',
          },
          { text: '萬一寶寶誤服，不要自行催吐，立即致電999或帶同藥物或產品的包裝到急症室。' },
        ],
      },
    ],
  },
  {
    stage: 'six',
    id: 4,
    blocks: [
      {
        kind: 'causes',
        heading: '溺水的主要成因:',
        body: [
          {
            kind: 'points',
            points: [
              { text: '寶寶坐在浴缸或浴盆裏時，大人走開去接電話、應門或拿東西。' },
              {
                text: '依賴浴盆座椅或浴圈，以為寶寶坐穩便離開；這些用品可能翻側，寶寶會滑進水中。',
              },
              {
                text: '浴缸、水桶、膠盆或洗衣機內留有積水，寶寶爬近時一頭跌進水中。',
                pictures: [p.waterContainers],
              },
              {
                text: '以為淺水不危險：寶寶的頭部較重，跌進只有幾厘米深的水中也未必能抬起頭，而且溺水時往往沒有聲音。',
              },
            ],
          },
        ],
      },
      {
        kind: 'firstAid',
        body: [
          {
            kind: 'paragraph',
            text: '立即把寶寶抱離水面，大聲呼救並請人致電999。檢查寶寶有沒有反應和呼吸；如沒有呼吸，立即按接線員的指示進行心肺復甦法，直至救護人員到達。即使寶寶很快醒過來，也要送院檢查，因為肺部入水的問題可能幾小時後才出現。',
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          { text: '洗澡時寸步不離，伸手可及；要離開便用毛巾包起寶寶一起帶走。' },
          { text: '浴盆座椅和浴圈不是安全用品，用的時候也要一直扶着寶寶。' },
          { text: '浴缸、水桶和膠盆用完立即倒空，並倒轉放置。' },
          { text: '浴室門保持關上；魚缸和盛水的容器要加蓋，或放在寶寶爬不到的地方。' },
          { text: '家人應學習嬰兒心肺復甦法。' },
        ],
      },
    ],
  },
  {
    stage: 'six',
    id: 5,
    blocks: [
      {
        kind: 'causes',
        heading: '玩具危機的主要成因:',
        body: [
          {
            kind: 'paragraph',
            text:
              '6個月大的寶寶會把玩具放進口裏咬。細小或容易鬆脫的零件（例如毛公仔的膠眼睛、玩具槍的子彈和吸盤）、鈕扣電池、磁石、長繩的拉繩玩具，以及哥哥姐姐的玩具，都可能令寶寶哽塞、窒息或受傷；鈕扣電池一旦吞下，可在兩小時內灼穿食道；兩粒或以上的磁石吞下後，會隔着腸壁互相吸住，令腸道穿孔。' +
              SWALLOWED_BATTERY_OR_MAGNET,
            pictures: [p.toyGun],
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          {
            text: '選購標明適合寶寶年齡、附有安全標籤的玩具；凡能穿過廁紙筒的細小物件，都不應給寶寶玩。',
          },
          {
            text: '經常檢查玩具有沒有破損或零件鬆脫，電池蓋要用螺絲鎖好；哥哥姐姐的玩具要另外收好，不要與寶寶的混在一起。',
          },
        ],
      },
    ],
  },
];
