/*
 * Draws one meal's card while sparing it the redraws of a parent that renders often. MealCard runs
 * on each parent render, stores the newest handlers in a ref and passes fixed wrappers down.
 * ShownCard compares the props by content and lets CardContent run only on a difference. A press
 * travels from the button through its wrapper to the handler then in the ref. Whatever CardContent
 * comes to show must also enter the comparison, or its changes will not appear.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MealType } from '@korvanta/common/records';

import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import type { MealCardState } from './mealRules';

export interface MealCardProps {
  meal: MealType;
  state: MealCardState;
  /** The shown decision is kept on this device, not yet sent. */
  waiting?: boolean;
  /** The card's action on its way: its button spins and the card's buttons take no presses. */
  busy?: MealAction | null;
  onAccept: () => void;
  onSkip: () => void;
  onUnskip: () => void;
}

/**
 * Each button compares busy with its own action to decide whether it spins, while any non-null
 * value disables whichever buttons are shown.
 */
export type MealAction = 'accept' | 'skip' | 'unskip';

/**
 * The callbacks held in the ref and mirrored by the wrappers. A new action needs an entry here, in
 * both of those places and in ShownCard's comparison.
 */
interface Handlers {
  onAccept: () => void;
  onSkip: () => void;
  onUnskip: () => void;
}

/**
 * Order counts, and null is not equal to an empty list, because the card draws a status line for
 * null but the menu branch for a list. The length check is needed: without it ['Rajma'] would pass
 * against ['Rajma', 'Jeera Rice'], since every looks only at the first list's items.
 */
const sameItems = (a: string[] | null, b: string[] | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((x, i) => x === b[i]));

/**
 * Compares the fields that CardContent reads, not the objects, which are new on each render. A
 * field added to the state and drawn on the card has to be added here too, or the card keeps
 * showing its old value.
 */
const sameState = (a: MealCardState, b: MealCardState) =>
  a.status === b.status &&
  a.buttons === b.buttons &&
  a.line === b.line &&
  a.deadline === b.deadline &&
  sameItems(a.items, b.items);

/**
 * The dashboard hands its cards a fresh state object and fresh handlers on every
 * render, and its 5 s poll renders it several times even when nothing changed. The
 * handlers are read when a button is pressed, so the card's content renders again
 * only when what it shows changes (or the theme or language does).
 */
export function MealCard({
  meal,
  state,
  waiting,
  busy,
  onAccept,
  onSkip,
  onUnskip,
}: MealCardProps) {
  // The argument counts only on the first render; after that the effect below keeps the ref up to
  // date.
  const latest = useRef<Handlers>({ onAccept, onSkip, onUnskip });
  // It has no dependency list, so it runs after every commit, including those where ShownCard
  // skips its render. As a layout effect it finishes before the screen is painted, and a render
  // that React abandons never changes the handlers in use.
  useLayoutEffect(() => {
    latest.current = { onAccept, onSkip, onUnskip };
  });
  // The initialiser runs once per mounted card, so the wrappers keep their identity and never make
  // the comparison fail. Each reads latest.current at the moment of the press; passing the handler
  // itself would freeze the one from the first render.
  const [handlers] = useState<Handlers>(() => ({
    onAccept: () => latest.current.onAccept(),
    onSkip: () => latest.current.onSkip(),
    onUnskip: () => latest.current.onUnskip(),
  }));
  // Missing values become false and null here, so a change between undefined and false, or
  // undefined and null, does not count as a difference.
  return (
    <ShownCard meal={meal} state={state} waiting={!!waiting} busy={busy ?? null} {...handlers} />
  );
}

/**
 * Returning true skips the render. A custom comparison replaces React's shallow one altogether, so
 * a prop left out of this list would change without the card noticing.
 */
const ShownCard = memo(
  CardContent,
  (a, b) =>
    a.meal === b.meal &&
    a.waiting === b.waiting &&
    a.busy === b.busy &&
    a.onAccept === b.onAccept &&
    a.onSkip === b.onSkip &&
    a.onUnskip === b.onUnskip &&
    sameState(a.state, b.state),
);

/**
 * A non-null items list opens the menu branch, the only one with buttons; null gives a single
 * explanatory line. For example, buttons "decide" with deadline "10:00" lists the dishes, then
 * "Order by 10:00", then Accept and Skip. A null deadline drops that line but keeps the buttons.
 */
function CardContent({ meal, state, waiting, busy, onAccept, onSkip, onUnskip }: MealCardProps) {
  // These hooks sit inside the memoised part, so a theme or language change redraws the card even
  // though its props compare as equal.
  const { t } = useLanguage();
  const colors = useReadableColors();
  // Serves as both translation key and test ID part: "Lunch" gives "lunch", and so
  // "meal-card-lunch-accept".
  const key = meal.toLowerCase();
  const accepted = state.status === 'Accepted';
  // Any status other than an acceptance reads as a skip, as on the calendar.
  const statusText = accepted ? colors.success : colors.danger;
  // An undecided meal gets null, which leaves the Card its own border colour.
  const border =
    state.status === null ? null : accepted ? 'rgba(34, 197, 94, 0.5)' : 'rgba(239, 68, 68, 0.5)';

  return (
    <Card
      testID={`meal-card-${key}`}
      style={[styles.card, border ? { borderColor: border } : null]}
    >
      <View style={styles.titleRow}>
        <AppText fontWeight="bold" style={[styles.title, { color: colors.text }]}>
          {t(key)}
        </AppText>
        {state.status !== null ? (
          <View style={[styles.badge, { borderColor: statusText }]}>
            <AppText
              testID={`meal-card-${key}-badge`}
              fontWeight="bold"
              style={[styles.badgeText, { color: statusText }]}
            >
              {t(state.status.toLowerCase())}
            </AppText>
          </View>
        ) : null}
      </View>

      {waiting ? (
        <AppText
          testID={`meal-card-${key}-waiting`}
          fontWeight="bold"
          style={[styles.waiting, { color: colors.text, borderColor: colors.textSecondary }]}
        >
          {t('waiting_to_send')}
        </AppText>
      ) : null}
      {state.items !== null ? (
        <>
          {state.items.map((item, i) => (
            <AppText key={`${i}-${item}`} style={[styles.item, { color: colors.text }]}>
              {`• ${item}`}
            </AppText>
          ))}
          {state.buttons === 'decide' && state.deadline ? (
            <AppText
              testID={`meal-card-${key}-deadline`}
              style={[styles.deadline, { color: colors.textSecondary }]}
            >
              {t('Order by {{time}}', { time: state.deadline })}
            </AppText>
          ) : null}
          {state.line === 'closed' && state.deadline ? (
            <AppText
              testID={`meal-card-${key}-closed`}
              fontWeight="bold"
              style={[styles.closed, { color: colors.textSecondary }]}
            >
              {t('Orders closed at {{time}}', { time: state.deadline })}
            </AppText>
          ) : null}
          {state.buttons === 'decide' ? (
            <View style={styles.buttons}>
              <Button
                testID={`meal-card-${key}-accept`}
                label={t('accept')}
                variant="success"
                busy={busy === 'accept'}
                disabled={!!busy}
                onPress={onAccept}
                style={styles.half}
              />
              <Button
                testID={`meal-card-${key}-skip`}
                label={t('skip')}
                variant="destructive"
                busy={busy === 'skip'}
                disabled={!!busy}
                onPress={onSkip}
                style={styles.half}
              />
            </View>
          ) : null}
          {state.buttons === 'unskip' ? (
            <Button
              testID={`meal-card-${key}-unskip`}
              label={t('Unskip')}
              busy={busy === 'unskip'}
              disabled={!!busy}
              onPress={onUnskip}
              style={styles.single}
            />
          ) : null}
        </>
      ) : (
        <AppText
          testID={`meal-card-${key}-line`}
          fontWeight={state.line === 'awaiting' ? 'bold' : 'normal'}
          style={[styles.line, { color: colors.textSecondary }]}
        >
          {state.line === 'passed'
            ? t('Meal time has passed for today.')
            : state.line === 'awaiting'
              ? t('awaiting_partner_menu')
              : t('not_scheduled_yet')}
        </AppText>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16, marginBottom: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, gap: 10 },
  title: { fontSize: 18 },
  badge: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  badgeText: { fontSize: 12 },
  item: { fontSize: 15, marginBottom: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  // Side by side the two share the row; alone, Unskip keeps its natural height (a flex
  // of 0 would give it a zero basis on the web and squash it).
  half: { flex: 1 },
  single: { marginTop: 12 },
  line: { fontSize: 14 },
  deadline: { fontSize: 13, marginTop: 8 },
  closed: { fontSize: 14, marginTop: 12 },
  waiting: {
    fontSize: 13,
    marginBottom: 10,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
