// On a phone the app draws edge to edge, so the window does not shrink when the soft
// keyboard rises: each form with text fields must lift itself above the keyboard and
// keep the focused field and its action reachable. These tests run as Android: they
// lay the form out in a 400 × 800 window, raise a 300-high keyboard over its bottom,
// and look at what stands between the field and the window.
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { KitchenLocationDialog } from './partnerDashboard/KitchenLocationDialog';
import { BulkDialog, SubscriberDialog } from './partnerReports/PaymentDialogs';
import { SupportDialog } from './profile/SupportDialog';
import { fakeDb, kitchenSettings, renderAs } from './profile/testing';
import { act, fireEvent, render, screen } from '../test/render';
import type { User } from '@korvanta/common/records';

type Node = ReturnType<typeof screen.getByTestId>;

const WINDOW = { x: 0, y: 0, width: 400, height: 800 };
const KEYBOARD_TOP = 500;

function ancestors(node: Node): Node[] {
  const chain: Node[] = [];
  for (let n: Node | null = node.parent; n; n = n.parent) chain.push(n);
  return chain;
}

/** Lays every container of `testID` out over the whole window, then raises the keyboard. */
async function raiseKeyboard(testID: string) {
  for (const n of ancestors(screen.getByTestId(testID))) {
    if (typeof n.props.onLayout === 'function') {
      await fireEvent(n, 'layout', { persist: () => {}, nativeEvent: { layout: WINDOW } });
    }
  }
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: 400, height: 300 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

const kitchen: User = {
  identifier: 'annapurna@x.in',
  name: 'Annapurna',
  role: 'Partner',
  username: '9811111111',
  location: '12 MG Road',
  extra: { ...kitchenSettings },
};

const noop = () => {};
const dialog = (ui: ReactElement) => async () => {
  await render(ui);
};

const cases: [string, () => Promise<void>, string, string][] = [
  [
    'settings screen',
    async () => {
      fakeDb(kitchen);
      await renderAs(kitchen, 'Profile');
    },
    'settings-upi',
    'save-settings',
  ],
  [
    'profile editor',
    async () => {
      fakeDb(kitchen);
      await renderAs(kitchen, 'EditProfile');
    },
    'edit-location',
    'edit-save',
  ],
  [
    'support dialog',
    dialog(
      <SupportDialog
        visible
        subject=""
        message=""
        busy={false}
        onSubject={noop}
        onMessage={noop}
        onCancel={noop}
        onSubmit={noop}
      />,
    ),
    'support-message',
    'support-submit',
  ],
  [
    'payment request dialog',
    dialog(
      <SubscriberDialog
        visible
        subscriber={{ identifier: 'asha@x.in', name: 'Asha' }}
        amount=""
        onAmount={noop}
        sending={false}
        onRequest={noop}
        onClose={noop}
      />,
    ),
    'subscriber-dialog-amount',
    'subscriber-dialog-request',
  ],
  [
    'bulk payment dialog',
    dialog(
      <BulkDialog
        visible
        count={2}
        amount=""
        onAmount={noop}
        sending={false}
        onSend={noop}
        onCancel={noop}
      />,
    ),
    'bulk-dialog-amount',
    'bulk-dialog-send',
  ],
  [
    'location dialog',
    dialog(
      <KitchenLocationDialog visible text="" onChangeText={noop} saving={false} onSave={noop} />,
    ),
    'location-input',
    'location-save',
  ],
];

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => jest.useRealTimers());

test.each(cases)(
  '%s: lifted above the keyboard, the field and its action in one scroll view that keeps taps',
  async (_name, arrange, field, action) => {
    await arrange();
    await raiseKeyboard(field);

    const around = ancestors(screen.getByTestId(field));
    const lifted = around.filter(
      (n) => StyleSheet.flatten(n.props.style)?.paddingBottom === WINDOW.height - KEYBOARD_TOP,
    );
    expect(lifted).toHaveLength(1);

    const scroll = around.find((n) => n.type === 'RCTScrollView');
    expect(scroll?.props.keyboardShouldPersistTaps).toBe('handled');
    expect(ancestors(screen.getByTestId(action))).toContain(scroll);
    // The scroll view sits inside the lifted part, so it shrinks with it.
    expect(ancestors(scroll!)).toContain(lifted[0]);
  },
);
