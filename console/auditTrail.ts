// The audit trail as the console reads it: newest first, a page at a time, with filters by
// action, actor, participant and days.
import { reactive } from 'vue';
import { type ConsoleApi, failureLine } from './api';
import type { AuditRow } from './tableRows';

/** What each action is called on screen; an unknown one shows its own name. */
export const ACTION_NAMES: Readonly<Record<string, string>> = {
  'console.login': '登錄後台',
  'team.add': '加入團隊成員',
  'team.remove': '移除團隊成員',
  'team.password': '更改自己的密碼',
  'participant.add': '新增參加者',
  'participant.import': '匯入參加者',
  'participant.email': '更改電郵地址',
  'participant.dob': '更改出生日期',
  'participant.end-sessions': '登出所有裝置',
  'participant.reset-password': '重設密碼',
  'participant.recovery-mail': '寄出重設密碼電郵',
  'participant.withdraw': '退出研究',
  'participant.erase': '刪除參加者資料',
  'participants.csv': '下載參加者CSV',
  'export.zip': '下載研究數據',
  'faq.add': '新增常見問題',
  'faq.edit': '修改常見問題',
  'faq.reorder': '排列常見問題',
  'faq.remove': '刪除常見問題',
  'announcement.add': '發佈消息',
  'announcement.edit': '修改消息',
  'announcement.remove': '刪除消息',
};

/**
 * A named action wins over the prefix rule, and an action that fits neither comes back unchanged.
 */
export function actionName(action: string): string {
  if (ACTION_NAMES[action]) return ACTION_NAMES[action];
  // The prefix 'admin.' is six characters long, and replace with a plain string changes only the
  // first dot left: 'admin.user.add' reads '管理指令 user add'.
  if (action.startsWith('admin.')) return `管理指令 ${action.slice(6).replace('.', ' ')}`;
  return action;
}

export const AUDIT_PAGE_SIZE = 50;

export class AuditTrail {
  readonly state = reactive({
    filter: { action: '', actor: '', participant: '', from: '', to: '' },
    page: 1,
    total: 0,
    rows: [] as AuditRow[],
    actions: [] as string[],
    actors: [] as string[],
    error: '',
  });

  constructor(private readonly api: ConsoleApi) {}

  /**
   * Blank filters stay out of the request, because ConsoleApi.url drops empty strings. A failed
   * call sets only the error, so the rows already shown remain.
   */
  async load(): Promise<void> {
    try {
      const answer = await this.api.call<{
        total: number;
        rows: AuditRow[];
        actions: string[];
        actors: string[];
      }>('audit', {
        query: { ...this.state.filter, page: this.state.page, size: AUDIT_PAGE_SIZE },
      });
      // The filter and page are left as they are; clearing the error here removes the line of an
      // earlier failure.
      Object.assign(this.state, {
        total: answer.total,
        rows: answer.rows,
        actions: answer.actions,
        actors: answer.actors,
        error: '',
      });
    } catch (error) {
      this.state.error = failureLine(error);
    }
  }

  get pages(): number {
    // An empty trail still has one page; 101 rows make three.
    return Math.max(1, Math.ceil(this.state.total / AUDIT_PAGE_SIZE));
  }

  goToPage(page: number): Promise<void> {
    // The upper bound comes from the total of the last answer, so before the first load every page
    // becomes 1.
    this.state.page = Math.min(Math.max(1, page), this.pages);
    return this.load();
  }

  search(): Promise<void> {
    // A narrower filter may have fewer pages, so a search starts again from the first.
    this.state.page = 1;
    return this.load();
  }
}
