// The pages served at /play/<file>/: the games and animations of the resource centre, made for
// today's browsers. The file names are the ones the resource centre launches and logs.

export type PlayKind = 'game' | 'animation';

export interface PlayPage {
  file: string;
  title: string;
  kind: PlayKind;
}

export const playPages: readonly PlayPage[] = [
  { file: 'crossword_a', title: '毒品名稱大配對', kind: 'game' },
  { file: 'crossword_b', title: '家具陷阱逐個捉', kind: 'game' },
  { file: 'true_false_a', title: '急救常識對與錯', kind: 'game' },
  { file: 'bathroom', title: '浴室安全大檢查', kind: 'game' },
  { file: 'kitchen', title: '廚房安全大檢查', kind: 'game' },
  { file: 'livingroom', title: '客廳安全動畫篇', kind: 'animation' },
  { file: 'bedroom', title: '睡房安全動畫篇', kind: 'animation' },
  { file: 'schoolplayround', title: '學校安全動畫篇', kind: 'animation' },
  { file: 'roomsafe', title: '馬路安全動畫篇', kind: 'animation' },
];

/** The address a page is served at, relative to the server's root. */
export function playPath(file: string): string {
  return `/play/${file}/`;
}

export function isPlayPage(file: string): boolean {
  return playPages.some((page) => page.file === file);
}
