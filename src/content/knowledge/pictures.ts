import type { Picture } from './types';

// Each drawing with the words a screen reader says for it; pages share a drawing by sharing
// its entry here, so the same picture never gets two different descriptions.

// The two signs only ever stand beside the heading that says the same ("應急方法", "預防方法"):
// they are decoration, and a screen reader would otherwise read the heading twice.
export const AID_SIGN: Picture = { src: 'img/2-aid.png', alt: '' };
export const HAND_SIGN: Picture = { src: 'img/2-hand.png', alt: '' };

export const pictures = {
  sofa: { src: 'img/2-sofa.png', alt: '寶寶獨自躺在梳化邊，隨時會滾下來' },
  cryingBaby: { src: 'img/2-crybaby.png', alt: '被熱水燙傷而大哭的寶寶' },
  coolingWater: { src: 'img/2-water.png', alt: '用清涼的流動自來水沖洗受傷的位置' },
  noIce: { src: 'img/2-ice.png', alt: '冰塊打上紅色交叉：切勿用冰敷' },
  noOintment: { src: 'img/2-unguent.png', alt: '藥膏和牛油打上紅色交叉：切勿塗抹' },
  noBursting: { src: 'img/2-squeeze.png', alt: '手指擠壓水泡打上紅色交叉：切勿刺穿水泡' },
  backToSleep: { src: 'img/2-bed.png', alt: '寶寶仰睡在平坦結實的床褥上' },
  noSoftToys: { src: 'img/2-teddy.png', alt: '毛公仔和枕頭打上紅色交叉：嬰兒床內不放軟物' },
  cotBesideBed: { src: 'img/2-cradle.png', alt: '嬰兒床放在父母床邊，同房不同床' },
  noSmoking: { src: 'img/2-tobacco.png', alt: '禁止吸煙標誌' },
  chokingHazards: { src: 'img/2-choke.png', alt: '鈕扣、硬幣、電池和膠袋等會令寶寶窒息的物件' },
  backBlows: { src: 'img/2-save.png', alt: '大人讓寶寶伏在前臂上，在背部兩肩胛骨之間拍擊' },
  bathSupervision: { src: 'img/2-bath.png', alt: '大人一隻手扶着在浴盆裏洗澡的寶寶' },
  iron: { src: 'img/6-iron.png', alt: '高溫的熨斗', size: 'small' },
  pot: { src: 'img/6-pot.png', alt: '煮食爐上冒着熱氣的煲' },
  medicine: { src: 'img/6-medicine.png', alt: '藥水、藥丸和藥瓶' },
  lockedCabinet: { src: 'img/6-safecase.png', alt: '裝有兒童安全鎖的高櫃，用來存放藥物和清潔用品' },
  waterContainers: { src: 'img/6-drowning.png', alt: '寶寶爬向盛滿水的水桶，旁邊有警告標誌' },
  toyGun: { src: 'img/6-gun.png', alt: '玩具槍和散落的細小子彈' },
  bumpedHead: { src: 'img/9-dizzy.png', alt: '撞到頭而頭暈的寶寶' },
  trappedFinger: { src: 'img/9-finger.png', alt: '門邊裝上防夾手門擋' },
  carRide: { src: 'img/9-car.png', alt: '在路上行駛的私家車', size: 'wide' },
  rearFacingSeat: { src: 'img/9-baby.png', alt: '寶寶坐在後座面向後方的汽車安全座椅上' },
  toiletCleaner: { src: 'img/12-toilet.png', alt: '坐廁旁的清潔劑' },
  sunProtection: { src: 'img/12-sunscreen.png', alt: '闊邊帽和防曬霜' },
  babyWalker: { src: 'img/12-babycar.png', alt: '學行車打上紅色交叉：不要使用學行車' },
  nonSlipMat: { src: 'img/12-anti.png', alt: '浴室地上的防滑墊' },
} as const satisfies Record<string, Picture>;
