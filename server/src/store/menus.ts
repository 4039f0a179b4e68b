// Kitchens' dish lists (menu_items) and the daily menus they publish (daily_menus).
import type { DailyMenu, MealType, MenuItem } from '@korvanta/common/records';
import { sql, type Queries } from '../db/store';
import { LIST_LIMITS } from '../limits';

export interface MenuItemRow {
  id: number;
  partner_id: string;
  item_name: string;
  created_at: number;
}

export interface DailyMenuRow {
  menu_date: string;
  partner_id: string;
  meal_type: MealType;
  /** A JSON array of dish names. */
  items: string;
  published_at: number;
}

type MenuOfDayRow = Pick<DailyMenuRow, 'partner_id' | 'meal_type' | 'items'>;

const ITEMS_OF = 'SELECT id, item_name FROM menu_items WHERE partner_id = ? ORDER BY id';
const COUNT_ITEMS = 'SELECT COUNT(*) FROM menu_items WHERE partner_id = ?';
const ITEM_NAMED = sql.either(
  'SELECT id FROM menu_items WHERE partner_id = ? AND item_name = ? COLLATE NOCASE',
  'SELECT id FROM menu_items WHERE partner_id = ? AND lower(item_name) = lower(?)',
);
const INSERT_ITEM =
  'INSERT INTO menu_items (partner_id, item_name, created_at) VALUES (?, ?, ?) RETURNING id';
const MENU_EXISTS =
  'SELECT 1 FROM daily_menus WHERE menu_date = ? AND partner_id = ? AND meal_type = ?';
const UPSERT_MENU = `INSERT INTO daily_menus (menu_date, partner_id, meal_type, items, published_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (menu_date, partner_id, meal_type) DO UPDATE SET items = excluded.items, published_at = excluded.published_at`;
const MENUS_OF_DAY = sql.each(
  (e) => `SELECT partner_id, meal_type, items FROM daily_menus WHERE menu_date = ?
     ORDER BY ${sql.binary(e, 'partner_id')}, CASE meal_type WHEN 'Lunch' THEN 0 ELSE 1 END
     LIMIT ${LIST_LIMITS.dailyMenus}`,
);
const MENUS_OF_KITCHEN = `SELECT partner_id, meal_type, items FROM daily_menus WHERE menu_date = ? AND partner_id = ?
     ORDER BY CASE meal_type WHEN 'Lunch' THEN 0 ELSE 1 END`;

function dailyMenu(row: MenuOfDayRow, date: string): DailyMenu {
  return {
    partner_creator: row.partner_id,
    meal_type: row.meal_type,
    menu_items_list: JSON.parse(row.items) as string[],
    date,
  };
}

/** Dishes and menus; each method runs on `q` (a transaction) or on its own. */
export class MenuStore {
  constructor(private readonly store: Queries) {}

  items(partner: string, q: Queries = this.store): Promise<MenuItem[]> {
    return q.all<MenuItem>(ITEMS_OF, [partner]);
  }

  async itemCount(partner: string, q: Queries = this.store): Promise<number> {
    return (await q.value<number>(COUNT_ITEMS, [partner]))!;
  }

  /** Whether the kitchen has a dish of this name, regardless of case. */
  async hasItem(partner: string, name: string, q: Queries = this.store): Promise<boolean> {
    return (await q.get(ITEM_NAMED, [partner, name])) !== undefined;
  }

  /** The new dish's id. */
  async addItem(
    partner: string,
    name: string,
    createdAt: number,
    q: Queries = this.store,
  ): Promise<number> {
    return (await q.value<number>(INSERT_ITEM, [partner, name, createdAt]))!;
  }

  async hasMenu(
    day: string,
    partner: string,
    meal: MealType,
    q: Queries = this.store,
  ): Promise<boolean> {
    return (await q.get(MENU_EXISTS, [day, partner, meal])) !== undefined;
  }

  /** Publishes the day's menu of a meal, or replaces the one published. */
  async publish(
    day: string,
    partner: string,
    meal: MealType,
    items: readonly string[],
    at: number,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(UPSERT_MENU, [day, partner, meal, JSON.stringify(items), at]);
  }

  /** Every kitchen's menus of the day (up to the list's cap), or one kitchen's. */
  async ofDay(date: string, partner?: string): Promise<DailyMenu[]> {
    const rows =
      partner === undefined
        ? await this.store.all<MenuOfDayRow>(MENUS_OF_DAY, [date])
        : await this.store.all<MenuOfDayRow>(MENUS_OF_KITCHEN, [date, partner]);
    return rows.map((row) => dailyMenu(row, date));
  }
}
