import { pictures as p } from './pictures';
import type { ArticlePage } from './types';

// 12-18 months: walking, climbing and opening things; the toddler copies adults, so locked
// storage, anchored furniture, sun care and a rear-facing car seat kept on for longer matter.

export const twelveMonthPages: readonly ArticlePage[] = [
  {
    stage: 'twe',
    id: 0,
    blocks: [
      {
        kind: 'overview',
        heading: '如果你的寶寶12個月大了，他會:',
        body: [
          {
            kind: 'bullets',
            items: [
              '開始自己走路，由扶着傢俬行到放手行幾步，很快便會跑。',
              '爬上梳化、椅子、樓梯，甚至窗台和矮櫃。',
              '懂得開關門、抽屜和櫃門，也會扭開一些瓶蓋。',
              '喜歡模仿大人，例如扮吃藥、扮打掃、扮煮飯。',
              '仍然會把拿到的東西放進口裏。',
              '對水很感興趣，一有機會便會玩水。',
              '不懂得危險，也未能明白「不可以」背後的原因。',
              '走路未穩，跑來跑去時容易跌倒和碰撞。',
            ],
          },
        ],
      },
    ],
  },
  {
    stage: 'twe',
    id: 1,
    blocks: [
      {
        kind: 'causes',
        heading: '藥品及家品中毒的主要成因:',
        body: [
          {
            kind: 'points',
            points: [
              {
                text: '寶寶會爬高、開櫃門和扭瓶蓋，放在枱面、手袋、床頭櫃或矮櫃的藥物和維他命很容易被他找到；他又喜歡模仿大人吃藥。',
                pictures: [p.medicine],
              },
              {
                text: '洗潔精、洗衣球、漂白水、坐廁清潔劑和殺蟲水等放在廚房或浴室的地櫃、坐廁旁邊，或被倒進飲品樽裏。',
                pictures: [p.toiletCleaner],
              },
            ],
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          { text: '藥物和家居化學品放在上鎖的櫃，或高處並加上兒童安全鎖的櫃內。' },
          { text: '用完立即放回原處，不要暫時擱在枱面；訪客的手袋和外套也要放在寶寶拿不到的地方。' },
          { text: '保留原本的包裝和標籤，不要把清潔劑倒進飲品樽或食物容器。' },
          { text: '浴室的坐廁清潔劑、漂白水和香薰用品收在高處鎖好的櫃內，不要擺在坐廁邊或浴缸旁。' },
          { text: '萬一寶寶誤服，不要自行催吐，立即致電999或帶同藥物或產品的包裝到急症室，並記下誤服的時間和分量。' },
        ],
      },
    ],
  },
  {
    stage: 'twe',
    id: 2,
    blocks: [
      {
        kind: 'causes',
        heading: '曬傷的主要成因:',
        body: [
          {
            kind: 'paragraph',
            text: '寶寶的皮膚薄而嫩，比大人更容易曬傷。在上午10時至下午4時紫外線最強的時段外出、長時間在戶外活動而沒有遮蔭、帽子和合適的衣服，或沒有塗防曬用品，都會令寶寶曬傷。陰天時紫外線一樣可以曬傷皮膚，沙灘和泳池反射的陽光更會令紫外線加強。',
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          {
            text: '盡量避免在上午10時至下午4時外出，多在樹蔭或有遮擋的地方活動；替寶寶戴上闊邊帽，穿輕薄透氣、遮蓋手腳的衣服，嬰兒車可加上遮陽篷，但不要用毛巾或布把整架車蓋住，以免車內悶熱。',
          },
          {
            text: '出門前15至30分鐘在外露的皮膚塗上適合幼兒、SPF 30或以上的廣譜防曬用品，每兩小時及玩水或抹汗後再塗；留意天文台公布的紫外線指數，並讓寶寶多喝水。',
            pictures: [p.sunProtection],
          },
        ],
      },
    ],
  },
  {
    stage: 'twe',
    id: 3,
    blocks: [
      {
        kind: 'causes',
        heading: '跌傷的主要成因:',
        body: [
          {
            kind: 'points',
            points: [
              { text: '寶寶剛學會走路，步履未穩，容易絆倒或撞向傢俬的尖角。' },
              { text: '寶寶喜歡攀爬，會爬上梳化、椅子、窗台或樓梯再從高處跌下；攀爬抽屜或電視櫃時，更可能令傢俬倒下壓傷他。' },
              {
                text: '使用學行車，或在濕滑的浴室地面上走動。',
                pictures: [p.babyWalker],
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
            text: '先安撫寶寶，檢查有沒有傷口、腫起或手腳不能活動。小傷口用清水洗淨後貼上膠布，腫起的位置可用毛巾包着冰袋冷敷約10分鐘。如頭部撞傷後失去知覺、不停嘔吐、異常昏睡、行為異常或抽搐，或懷疑骨折、傷口流血不止，立即致電999或送往急症室。在之後的24小時內，亦要留意他的精神和行為有沒有改變。',
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          { text: '不要使用學行車，讓寶寶在安全的地面上自己練習走路。' },
          { text: '在樓梯頂和樓梯底安裝安全閘，並保持關上。' },
          { text: '窗戶裝上窗鎖或窗花，梳化、床和矮櫃等可供攀爬的傢俬不要放在窗邊。' },
          { text: '衣櫃、書櫃、抽屜櫃和電視機用防傾倒帶固定在牆上。' },
          { text: '傢俬的尖角加上防撞角，玩耍的地方鋪上軟墊。' },
          { text: '浴室和浴缸鋪上防滑墊，地面有水要立即抹乾。', pictures: [p.nonSlipMat] },
          { text: '寶寶坐餐椅、嬰兒車和超市手推車時，每次都扣好安全帶。' },
          { text: '嬰兒床的床褥調到最低；寶寶開始想爬出床欄時，便要改用矮身的幼兒床。' },
          { text: '保持走廊和樓梯沒有雜物，晚上亦要有足夠照明。' },
        ],
      },
    ],
  },
  {
    stage: 'twe',
    id: 4,
    blocks: [
      {
        kind: 'causes',
        banner: p.carRide,
        heading: '乘車危機的主要成因:',
        body: [
          {
            kind: 'points',
            points: [
              { text: '以為寶寶已經一歲多、夠大，便太早把座椅轉為面向前方，或只用大人的安全帶。' },
              { text: '路程短或寶寶哭鬧，便把他抱出座椅，或讓他坐在大人的腿上。' },
              { text: '座椅安裝鬆脫、安全帶扭曲或太鬆；又或把寶寶獨自留在車內，車廂溫度在幾分鐘內便會急升。' },
            ],
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          {
            text: '讓寶寶繼續坐面向後方的安全座椅，盡量用到座椅容許的最高體重或身高；最少要到15個月大，才可考慮轉用面向前方的座椅。',
            pictures: [p.rearFacingSeat],
          },
          { text: '座椅安裝在後座；切勿放在有安全氣囊的前座，也切勿讓寶寶坐在大人腿上。' },
          { text: '每次出發前檢查座椅是否穩固、肩帶是否貼身及扣好；天氣冷時先脫去厚外套才扣帶，再在安全帶外蓋上毯子。' },
          { text: '切勿把寶寶獨自留在車內，即使只是一會兒；下車前記得檢查後座。' },
        ],
      },
    ],
  },
];
