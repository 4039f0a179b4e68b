/*
 * Checks both sides of the card's render skipping: a press must reach the newest handlers even
 * when the content was not drawn again, and a real change of state must still appear. Each test
 * renders once and then updates the same mounted card, because a fresh mount would never exercise
 * the comparison.
 */
import type { ReactElement } from 'react';

import { fireEvent, Providers, render, screen } from '../../test/render';
import type { MealCardState } from './mealRules';
import { MealCard } from './MealCard';

// Rerendered inside the same providers, as the dashboard's own renders are.
const update = (ui: ReactElement) => screen.rerender(<Providers>{ui}</Providers>);

/**
 * Returns a new object and takes a new array on each call, so two results can be equal in content
 * but never by reference.
 */
const deciding = (items: string[]): MealCardState => ({
  status: null,
  items,
  buttons: 'decide',
  line: null,
  deadline: '10:00',
});

describe('MealCard between polls', () => {
  test('a press runs the handlers of the latest render, also when the card skipped it', async () => {
    const first = { onAccept: jest.fn(), onSkip: jest.fn(), onUnskip: jest.fn() };
    const latest = { onAccept: jest.fn(), onSkip: jest.fn(), onUnskip: jest.fn() };
    await render(<MealCard meal="Lunch" state={deciding(['Dal Tadka'])} {...first} />);
    // Same content in a new object with new handlers, as each poll hands it over.
    await update(<MealCard meal="Lunch" state={deciding(['Dal Tadka'])} {...latest} />);

    // The two states compare as equal, so the buttons still hold the callbacks of the first
    // render; these must lead to the latest handlers.
    await fireEvent.press(screen.getByTestId('meal-card-lunch-accept'));
    await fireEvent.press(screen.getByTestId('meal-card-lunch-skip'));
    expect(latest.onAccept).toHaveBeenCalledTimes(1);
    expect(latest.onSkip).toHaveBeenCalledTimes(1);
    expect(first.onAccept).not.toHaveBeenCalled();
    expect(first.onSkip).not.toHaveBeenCalled();
  });

  test('a changed menu, status or buttons is shown', async () => {
    const handlers = { onAccept: jest.fn(), onSkip: jest.fn(), onUnskip: jest.fn() };
    await render(<MealCard meal="Dinner" state={deciding(['Rajma'])} {...handlers} />);
    await update(
      <MealCard meal="Dinner" state={deciding(['Rajma', 'Jeera Rice'])} {...handlers} />,
    );
    // The list grew from one item to two, so the comparison fails and the card draws again.
    expect(await screen.findByText('• Jeera Rice')).toBeTruthy();

    await update(
      <MealCard
        meal="Dinner"
        state={{
          status: 'Skipped',
          items: ['Rajma', 'Jeera Rice'],
          buttons: 'unskip',
          line: null,
          deadline: null,
        }}
        {...handlers}
      />,
    );
    expect(screen.getByTestId('meal-card-dinner-badge')).toHaveTextContent('Skipped');
    // With buttons set to "unskip", the Accept and Skip pair must be gone, not merely disabled.
    expect(screen.queryByTestId('meal-card-dinner-accept')).toBeNull();
    await fireEvent.press(screen.getByTestId('meal-card-dinner-unskip'));
    expect(handlers.onUnskip).toHaveBeenCalledTimes(1);
  });
});
