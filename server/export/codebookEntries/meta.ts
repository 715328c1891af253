/*
 * Describes the columns that do not come from a question: the submission details, the accounts,
 * the audit trail and the usage log. Each table is a plain record that maps a column name to its
 * meaning, ready for CodebookRegistry.define. The tables share one note on UTC times and, except
 * for the audit trail, one entry for the participant id. The codes for the knowledge pages are
 * generated from two small lists when the module loads; the other codes are written out.
 */
import type { CodeMeaning, ColumnMeanings } from '../codebook';

// The columns the server adds around what a parent sent: who, when, and the usage log.

const UTC_TIME_NOTE =
  'ISO 8601 格式的世界協調時間（UTC），例如 2026-05-01T08:30:00.000Z；香港時間為 UTC+8。';

/** Stands for the user name in a de-identified export: the same participant, the same id. */
export const PSEUDONYM_COLUMN = 'participant';

/**
 * Kept as a record of one column so that it can be spread into several tables with the same
 * wording.
 */
const pseudonym: ColumnMeanings = {
  [PSEUDONYM_COLUMN]: {
    question: '參加者編號（不含用戶名稱及電郵的匯出以此代替用戶名稱）',
    note: '同一參加者在每個檔案、每次匯出都是同一編號。',
  },
};

/**
 * Both the user name and the participant id are described, although one stands in for the other.
 * That does no harm, since the codebook lists the columns of a file's header and ignores entries
 * that the header does not use.
 */
export const submissionMeta: ColumnMeanings = {
  username: { question: '帳戶的用戶名稱' },
  ...pseudonym,
  submitted_at: { question: '伺服器收到這份提交的時間', note: UTC_TIME_NOTE, type: 'time' },
};

/**
 * A column with neither codes nor a type is read as text, so the date and the times need their
 * type set for the analysis scripts to convert them.
 */
export const accountColumns: ColumnMeanings = {
  username: { question: '帳戶的用戶名稱' },
  email: { question: '帳戶的電郵地址' },
  dob: {
    question: '寶寶的出生日期（YYYY-MM-DD）',
    note: '空白表示研究人員仍未設定。',
    type: 'date',
  },
  created_at: { question: '建立帳戶的時間', note: UTC_TIME_NOTE, type: 'time' },
  ...pseudonym,
  withdrawn_at: {
    question: '參加者退出研究的時間',
    note: `空白表示仍然參與。退出後不能再登錄，已收集的資料保留。${UTC_TIME_NOTE}`,
    type: 'time',
  },
};

/**
 * The participant column has its own entry here and not the shared one, because it holds a user
 * name in one kind of export and an id in the other.
 */
export const auditColumns: ColumnMeanings = {
  id: { question: '紀錄編號（只會增加，從不更改或刪除）' },
  at: { question: '操作的時間', note: UTC_TIME_NOTE, type: 'time' },
  actor: {
    question: '操作者：研究後台的用戶名稱，或「admin:」加上執行管理指令的電腦用戶',
  },
  action: {
    question: '操作，例如 participant.withdraw（退出研究）、admin.account.add（管理指令）',
  },
  participant: {
    question: '涉及的參加者的用戶名稱（不含用戶名稱及電郵的匯出中為參加者編號）',
    note: '「#」加數字表示該參加者的資料已被刪除，只保留曾有此操作。',
  },
  detail: { question: '操作的其他資料（JSON），例如更改的原因' },
  before: {
    question: '更改前的數值（JSON）',
    note: '參加者的資料被刪除後，此欄留空；不含用戶名稱及電郵的匯出沒有此欄。',
  },
  after: {
    question: '更改後的數值（JSON）',
    note: '參加者的資料被刪除後，此欄留空；不含用戶名稱及電郵的匯出沒有此欄。',
  },
};

/**
 * The usage log gives these codes without a type, so columnType treats the module column as coded
 * and each code becomes a value label.
 */
const MODULES: readonly CodeMeaning[] = [
  { code: 'info', meaning: '安全知識' },
  { code: 'cl', meaning: '家居安全檢查表' },
  { code: 'qn', meaning: '問卷' },
  { code: 'game', meaning: '安全遊戲' },
  { code: 'animate', meaning: '安全動畫' },
  { code: 'video', meaning: '影片頁' },
  { code: 'forum', meaning: '網上討論區' },
  { code: 'faq', meaning: '常見問題' },
];

/**
 * This list and the next are read by the same index, and both must stay above PAGES, which calls
 * knowledgePages as soon as the module loads.
 */
const AGE_MENUS = ['零至兩個月', '六個月', '九個月', '十二至十八個月'] as const;
/**
 * With 6, 6, 5 and 5 articles, the four menus give 4 menu codes and 22 article codes, 26 in all.
 */
const ARTICLES_PER_MENU = [6, 6, 5, 5] as const;

/**
 * Each menu's own code comes first, followed by its articles. The third menu gives info-3 and then
 * info-3-1 to info-3-5, where entry 1 is the overview page and the later ones are articles named
 * by their place in the menu. A menu without a number in ARTICLES_PER_MENU would get no article
 * codes and raise no error, because a comparison with undefined is false.
 */
function knowledgePages(): CodeMeaning[] {
  const pages: CodeMeaning[] = [];
  AGE_MENUS.forEach((age, index) => {
    const menu = index + 1;
    pages.push({ code: `info-${menu}`, meaning: `安全知識：${age}的主題目錄` });
    for (let entry = 1; entry <= ARTICLES_PER_MENU[index]!; entry += 1) {
      pages.push({
        code: `info-${menu}-${entry}`,
        meaning:
          entry === 1 ? `安全知識：${age}的概覽頁` : `安全知識：${age}目錄第${entry}項的文章頁`,
      });
    }
  });
  return pages;
}

/**
 * The order here is the order in which the codebook lists the codes. Most are literal values, but
 * faq-N is a pattern: faq-0 is the first question in the list.
 */
const PAGES: readonly CodeMeaning[] = [
  ...knowledgePages(),
  { code: 'announcements', meaning: '安全知識：研究團隊的最新消息列表' },
  { code: 'cltwo', meaning: '檢查表：零至兩個月' },
  { code: 'clsix', meaning: '檢查表：六個月' },
  { code: 'clnine', meaning: '檢查表：九個月' },
  { code: 'cltwe', meaning: '檢查表：十二個月' },
  { code: 'cleig', meaning: '檢查表：十八個月' },
  { code: 'qntwo', meaning: '問卷：兩個月' },
  { code: 'qnsix', meaning: '問卷：六個月' },
  { code: 'qnnine', meaning: '問卷：九個月' },
  { code: 'qntwe', meaning: '問卷：十二個月' },
  { code: 'qneig', meaning: '問卷：十八個月' },
  { code: 'qngen18', meaning: '一般家居安全知識和態度調查' },
  { code: 'qnesvan', meaning: '應用程式用家體驗調查' },
  { code: 'game', meaning: '遊戲列表' },
  { code: 'crossword_a', meaning: '開啟遊戲「毒品名稱大配對」' },
  { code: 'crossword_b', meaning: '開啟遊戲「家具陷阱逐個捉」' },
  { code: 'true_false_a', meaning: '開啟遊戲「急救常識對與錯」' },
  { code: 'bathroom', meaning: '開啟遊戲「浴室安全大檢查」' },
  { code: 'kitchen', meaning: '開啟遊戲「廚房安全大檢查」' },
  { code: 'animate', meaning: '動畫列表' },
  { code: 'livingroom', meaning: '開啟動畫「客廳安全動畫篇」' },
  { code: 'bedroom', meaning: '開啟動畫「睡房安全動畫篇」' },
  { code: 'schoolplayround', meaning: '開啟動畫「學校安全動畫篇」' },
  { code: 'roomsafe', meaning: '開啟動畫「馬路安全動畫篇」' },
  { code: 'video', meaning: '開啟影片頁' },
  { code: 'forum', meaning: '開啟網上討論區' },
  { code: 'faq-N', meaning: '常見問題的回答畫面；N 由 0 起計，即列表上第 N+1 條' },
  { code: 'answer', meaning: '常見問題的回答畫面，在內容載入前已離開' },
];

/**
 * For the page column the explicit type outranks the codes: columnType returns text, yet the
 * codebook still prints every code with its meaning. The action and module columns have codes and
 * no type, so they are coded.
 */
export const usageLogColumns: ColumnMeanings = {
  username: { question: '帳戶的用戶名稱' },
  logged_at: { question: '伺服器收到這條記錄的時間', note: UTC_TIME_NOTE, type: 'time' },
  action: {
    question: '使用動作',
    codes: [
      { code: 'in', meaning: '進入畫面，或開啟遊戲、動畫、影片或討論區' },
      { code: 'out', meaning: '離開畫面' },
    ],
  },
  // faq-N stands for every answer screen, so the column stays text.
  page: { question: '畫面或資源', codes: PAGES, type: 'text' },
  module: { question: '應用程式的部分', codes: MODULES },
  ...pseudonym,
};
