// Where a notice leads when pressed, and the payment amount it names. A notice
// carries the push type it was sent with, which decides; older notices have
// none, and are read from the words of their English message.
import { isPushType, type PushType } from './pushTypes';

export type NoticeTab = 'Profile' | 'History' | 'Reports' | 'Dashboard';

export interface NoticeTarget {
  tab: NoticeTab;
  /** For History: the amount of the verified payment to highlight. */
  highlightAmount?: number;
}

/** A notice as the list holds it: its text and, when it was kept, its push type. */
export interface NoticeLike {
  message: string;
  type?: string | null;
}

/** The tab a notice of each type is about: the tab its English words name. */
export const NOTICE_TABS: Readonly<Record<PushType, NoticeTab | null>> = {
  payment_request: 'Profile',
  payment_confirm: 'Reports',
  payment_verified: 'History',
  payment_denied: null,
  plan_request: 'Profile',
  plan_approved: 'Profile',
  plan_denied: 'Profile',
  verification: 'Dashboard',
  menu_published: 'Dashboard',
  alarm: 'Dashboard',
};

// The first "₹" followed by a digit; grouping commas belong to the number
// ("₹1,500" is 1500), a point only when a digit follows ("₹1500." ends a sentence).
const AMOUNT = /₹(\d+(?:,\d+)*(?:\.\d+)?)/;

/** The amount after the first "₹" that a digit follows, or undefined. */
export function noticeAmount(message: string): number | undefined {
  const m = AMOUNT.exec(message);
  if (!m) return undefined;
  const n = Number(m[1].replace(/,/g, ''));
  return Number.isFinite(n) ? n : undefined;
}

/** The tab an English message is about, or null when it names none. */
function tabByWords(message: string): NoticeTab | null {
  const m = message.toLowerCase();
  const has = (word: string) => m.includes(word);
  if (has('plan') && (has('approved') || has('changed') || has('request'))) return 'Profile';
  if (has('payment') && has('verified')) return 'History';
  if (has('payment') && has('request')) return 'Profile';
  if (has('payment') && (has('received') || has('confirm'))) return 'Reports';
  if (has('deadline') || has('publish') || has('verified')) return 'Dashboard';
  return null;
}

/** The tab a notice is about, by its type when it has one, else by its words; or null. */
export function noticeTab(notice: string | NoticeLike): NoticeTab | null {
  const { message, type } = typeof notice === 'string' ? { message: notice, type: null } : notice;
  return isPushType(type) ? NOTICE_TABS[type] : tabByWords(message);
}

/**
 * Where pressing the notice leads for a user of the role. History is a
 * customer's tab and Reports a kitchen's: for the other role the press stays.
 */
export function noticeTarget(notice: string | NoticeLike, partner: boolean): NoticeTarget | null {
  const tab = noticeTab(notice);
  if (tab === null) return null;
  if ((tab === 'History' && partner) || (tab === 'Reports' && !partner)) return null;
  if (tab === 'History') {
    const amount = noticeAmount(typeof notice === 'string' ? notice : notice.message);
    return amount === undefined ? { tab } : { tab, highlightAmount: amount };
  }
  return { tab };
}
