/*
 * Renders the shared button, text field, dialog and segmented control, and checks them through
 * what a user or a screen reader meets: roles, names, states and visible text. Each test draws its
 * own tree. Where props change midway, the test draws the tree again with rerender instead of
 * starting afresh, so the same mounted control is followed from one state to the other.
 */
import { useState } from 'react';

import { fireEvent, Providers, render, screen } from '../test/render';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { Segmented } from './Segmented';
import { TextField } from './TextField';

describe('Button', () => {
  it('while busy shows a spinner in place of its label and takes no presses', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<Button testID="save" label="Save" onPress={onPress} busy />);
    expect(screen.getByTestId('save-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('save')).toBeDisabled();
    // The disabled state is only what gets announced; the press shows that the handler is out of
    // reach as well.
    await fireEvent.press(screen.getByTestId('save'));
    expect(onPress).not.toHaveBeenCalled();

    // The new tree names Providers itself. It passes the same mock on, so the single call counted
    // at the end also confirms that the busy press added none.
    await rerender(
      <Providers>
        <Button testID="save" label="Save" onPress={onPress} />
      </Providers>,
    );
    await fireEvent.press(screen.getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Runs once per variant; "as const" keeps the names literal, so they fit the variant prop.
  it.each(['primary', 'outline', 'text', 'destructive', 'cancel', 'success'] as const)(
    'a disabled %s button is announced as such and ignores presses',
    async (variant) => {
      const onPress = jest.fn();
      await render(<Button testID="b" label="Go" variant={variant} onPress={onPress} disabled />);
      expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
      await fireEvent.press(screen.getByTestId('b'));
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it('an icon-only button is still named by its label', async () => {
    // With a null icon and no text drawn, the label can reach the user only as the accessible
    // name.
    await render(
      <Button testID="approve" label="Approve" iconOnly icon={null} onPress={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Approve' })).toBeOnTheScreen();
    expect(screen.queryByText('Approve')).toBeNull();
  });
});

describe('TextField', () => {
  it('is named by its label and shows its error under it', async () => {
    await render(
      <TextField
        testID="amount"
        label="Amount"
        error="Enter an amount."
        value=""
        onChangeText={() => {}}
      />,
    );
    // Finds the input by its accessibilityLabel, which TextField takes from the label first; the
    // error's id is the field's own plus "-error".
    expect(screen.getByLabelText('Amount')).toBeOnTheScreen();
    expect(screen.getByTestId('amount-error')).toHaveTextContent('Enter an amount.');
  });

  it('without a label it is named by its placeholder, and a kind sets its keyboard', async () => {
    // With no label, error or containerStyle, TextField returns the bare input, whose name falls
    // back to the placeholder.
    await render(<TextField testID="mail" placeholder="Email" kind="email" />);
    const field = screen.getByLabelText('Email');
    expect(field.props.keyboardType).toBe('email-address');
    expect(field.props.autoCapitalize).toBe('none');
  });
});

describe('Dialog', () => {
  it('shows its title, body and actions only while visible', async () => {
    const { rerender } = await render(
      <Dialog
        testID="d"
        visible
        title="Confirm"
        actions={<Button testID="ok" label="OK" onPress={() => {}} />}
      >
        <></>
      </Dialog>,
    );
    expect(screen.getByTestId('d')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Confirm' })).toBeOnTheScreen();
    expect(screen.getByTestId('ok')).toBeOnTheScreen();
    await rerender(
      <Providers>
        <Dialog testID="d" visible={false} title="Confirm" />
      </Providers>,
    );
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('d')).toBeNull();
  });
});

describe('Segmented', () => {
  // Keeps the choice in state, so what a press sends through onChange comes back as the new value.
  function Plans() {
    const [plan, setPlan] = useState<'Lunch' | 'Dinner'>('Lunch');
    return (
      <Segmented
        testID="plans"
        label="Plan"
        value={plan}
        onChange={setPlan}
        segments={[
          { value: 'Lunch', label: 'Lunch', testID: 'plan-lunch' },
          { value: 'Dinner', label: 'Dinner', testID: 'plan-dinner' },
        ]}
      />
    );
  }

  it('checks exactly the chosen segment', async () => {
    await render(<Plans />);
    expect(screen.getByTestId('plan-lunch')).toBeChecked();
    await fireEvent.press(screen.getByTestId('plan-dinner'));
    expect(screen.getByTestId('plan-dinner')).toBeChecked();
    // Rules out both segments being checked at once.
    expect(screen.getByTestId('plan-lunch')).not.toBeChecked();
  });
});
