// Where a notice leads when pressed, read from the words of its message, and
// the payment amount it names.

export type NoticeTab = 'Profile' | 'History' | 'Reports' | 'Dashboard';

export interface NoticeTarget {
  tab: NoticeTab;
  /** For History: the amount of the verified payment to highlight. */
  highlightAmount?: number;
}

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

/** The tab a notice's message is about, or null when it names none. */
export function noticeTab(message: string): NoticeTab | null {
  const m = message.toLowerCase();
  const has = (word: string) => m.includes(word);
  if (has('plan') && (has('approved') || has('changed') || has('request'))) return 'Profile';
  if (has('payment') && has('verified')) return 'History';
  if (has('payment') && has('request')) return 'Profile';
  if (has('payment') && (has('received') || has('confirm'))) return 'Reports';
  if (has('deadline') || has('publish') || has('verified')) return 'Dashboard';
  return null;
}

/**
 * Where pressing the notice leads for a user of the role. History is a
 * customer's tab and Reports a kitchen's: for the other role the press stays.
 */
export function noticeTarget(message: string, partner: boolean): NoticeTarget | null {
  const tab = noticeTab(message);
  if (tab === null) return null;
  if ((tab === 'History' && partner) || (tab === 'Reports' && !partner)) return null;
  if (tab === 'History') {
    const amount = noticeAmount(message);
    return amount === undefined ? { tab } : { tab, highlightAmount: amount };
  }
  return { tab };
}
