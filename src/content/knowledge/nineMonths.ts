import { pictures as p } from './pictures';
import type { ArticlePage } from './types';

// 9 months: crawling, pulling up and cruising along the furniture; the baby now goes to the
// danger, so doors, stairs, water and the car seat matter most.

export const nineMonthPages: readonly ArticlePage[] = [
  {
    stage: 'nine',
    id: 0,
    blocks: [
      {
        kind: 'overview',
        heading: '如果你的寶寶9個月大了，他會:',
        body: [
          {
            kind: 'points',
            points: [
              { text: '爬得又快又遠，會扶着傢俬站起來，甚至扶着行幾步，全屋都是他的活動範圍。' },
              {
                text: '會用手指拈起細小的東西，喜歡開關門和抽屜，模仿大人的動作。因此在以下地方要特別小心：',
              },
            ],
          },
          {
            kind: 'bullets',
            items: [
              '樓梯、窗戶和高身傢俬：寶寶會攀爬，容易跌倒撞傷頭部。',
              '門、抽屜和摺枱摺椅：開關時容易夾傷手指。',
              '浴室、水桶和坐廁：寶寶會伏在盛水的容器邊玩水，一失平衡便會遇溺。',
              '汽車：每次乘車都要坐在安裝於後座、面向後方的汽車安全座椅上。',
            ],
          },
        ],
      },
    ],
  },
  {
    stage: 'nine',
    id: 1,
    blocks: [
      {
        kind: 'causes',
        heading: '腦震盪的主要成因:',
        body: [
          {
            kind: 'points',
            points: [
              { text: '寶寶扶着傢俬站起或學行時失去平衡，頭部撞向地面、枱角或傢俬。' },
              {
                text: '從床上、梳化、高腳椅或嬰兒車跌下，或爬上樓梯後滾下來。',
                pictures: [p.bumpedHead],
              },
            ],
          },
        ],
      },
      {
        kind: 'firstAid',
        body: [
          {
            kind: 'points',
            points: [
              {
                text: '保持冷靜，先安撫寶寶；腫起的位置可用毛巾包着冰袋冷敷約10分鐘。一歲以下的寶寶頭部受撞擊，應盡快求醫檢查，並在之後的24至48小時內密切留意他的情況，讓他在大人看得到的地方休息。',
              },
              {
                text: '如出現以下任何情況，立即致電999或送往急症室：失去知覺（即使只是很短暫）、不停嘔吐、異常昏睡或難以叫醒、行為異常（例如哭鬧不止、反應遲鈍或不認得家人）、抽搐、耳朵或鼻孔流血或流出清水，或頭頂的囟門隆起。',
              },
            ],
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          {
            text: '在樓梯頂和樓梯底安裝安全閘；窗戶安裝可上鎖的窗花，並時刻鎖好；梳化、床和矮櫃不要放在窗邊，免得寶寶攀爬。',
          },
          {
            text: '寶寶坐高腳椅和嬰兒車時扣好安全帶，不要使用學行車；高身傢俬和電視機固定在牆上，尖角加上防撞角。',
          },
        ],
      },
    ],
  },
  {
    stage: 'nine',
    id: 2,
    blocks: [
      {
        kind: 'causes',
        heading: '夾手指的主要成因:',
        body: [
          {
            kind: 'paragraph',
            text: '寶寶喜歡扶着門邊和抽屜，大人或哥哥姐姐一關門、一推抽屜，他的手指便會被夾傷，門鉸那一邊的門縫尤其危險。',
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          {
            text: '在門上裝上門擋或防夾手門擋，防止門被風吹得突然關上。',
            pictures: [p.trappedFinger],
          },
          { text: '在門鉸一邊的門縫加裝防夾手擋條，避免手指伸進門縫。' },
          { text: '抽屜和櫃門裝上兒童安全鎖。' },
          {
            text: '關門前先看清楚寶寶在哪裏，並提醒哥哥姐姐不要在寶寶身邊開關門；開合摺枱、摺椅和嬰兒車時，要讓寶寶遠離。',
          },
        ],
      },
    ],
  },
  {
    stage: 'nine',
    id: 3,
    blocks: [
      {
        kind: 'causes',
        heading: '溺水的主要成因:',
        body: [
          {
            kind: 'points',
            points: [
              {
                text: '寶寶已懂得爬行和扶着東西站起來，會爬進浴室，伏在水桶、坐廁或浴缸邊玩水，一失平衡便一頭跌進水中。',
                pictures: [p.waterContainers],
              },
              { text: '寶寶洗澡時，大人轉身做別的事，或讓年幼的哥哥姐姐陪他在浴缸裏玩。' },
              { text: '家中的水桶、膠盆、魚缸或充氣水池積水未倒，或浴室門沒有關上。' },
              { text: '到泳池、海灘或會所時，以為有救生員或游泳圈便沒有時刻看管寶寶。' },
            ],
          },
        ],
      },
      {
        kind: 'firstAid',
        body: [
          {
            kind: 'paragraph',
            text: '盡快把寶寶從水中抱出，大聲呼救並請人致電999；如只得你一人，可用手機免提致電999，一邊聽指示一邊急救。寶寶沒有反應或沒有呼吸時，按接線員的指示進行心肺復甦法，直至救護人員到達。任何遇溺的寶寶，即使看來已經沒事，都要送往急症室檢查。',
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          { text: '洗澡時大人要在伸手可及的距離，電話或門鐘響起也不要走開。' },
          { text: '浴室門和廚房門要關好，可加裝門扣；坐廁蓋保持蓋上，有需要時加裝廁板鎖。' },
          { text: '所有盛水的容器用完即倒空並倒轉放置，魚缸要加蓋並放在高處。' },
          {
            text: '到泳池或海灘時，大人要一直在寶寶伸手可及的範圍內看管，不要單靠游泳圈、手臂圈等浮水用品。',
          },
          { text: '照顧寶寶的家人和外傭都應學習嬰兒心肺復甦法，並把急救步驟貼在家中當眼處。' },
        ],
      },
    ],
  },
  {
    stage: 'nine',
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
              {
                text: '由大人抱着寶寶乘車：一旦急煞或碰撞，大人根本抱不住寶寶，寶寶會被拋出，或被大人的身體壓傷。',
              },
              {
                text: '沒有使用汽車安全座椅，或座椅不合寶寶的體重和身高、安裝不穩、安全帶太鬆。',
              },
              { text: '讓寶寶坐在前座：安全氣袋彈出時的力量足以令寶寶嚴重受傷。' },
            ],
          },
        ],
      },
      {
        kind: 'prevention',
        points: [
          { text: '每次乘車，即使路程很短，都要讓寶寶坐在合適的汽車安全座椅上。' },
          {
            text: '座椅安裝在後座，讓寶寶面向後方（背向行車方向），並盡量長時間維持，直至超過座椅容許的體重或身高上限。',
            pictures: [p.rearFacingSeat],
          },
          { text: '切勿把面向後方的汽車安全座椅放在有安全氣袋的前座，也切勿讓寶寶坐在大人腿上。' },
          {
            text: '按說明書安裝座椅；肩帶要貼身，與寶寶鎖骨之間只容得下一隻手指，不要讓寶寶穿着厚外套扣帶。',
          },
        ],
      },
    ],
  },
];
