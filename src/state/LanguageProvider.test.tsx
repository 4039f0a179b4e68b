/*
 * Mounts a small consumer under LanguageProvider, with a fake secure store and, for the account
 * cases, a mocked fetch, and checks which texts appear and when. The provider reads the store as
 * it mounts, so a case seeds the store before rendering. Unmounting and starting again stands for
 * a restart: component state is lost while the stored choice stays. Language tables, by contrast,
 * stay loaded between cases, so the cases about fetching a table each use a language that no
 * earlier case has loaded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { LANGUAGE_CODES } from '../i18n';
import type { LanguageCode } from '../i18n';
import { LANGUAGE_CODES as SERVICE_LANGUAGES } from '@korvanta/common/languages';

import { fakeStore } from '../test/fakes';
import { mockFetch } from '../test/fetchMock';
import { LanguageProvider, useLanguage } from './LanguageProvider';

// A screen-like consumer: shows a few translated labels and offers a language switch.
let shownSettings: string[] = [];
/**
 * Each render adds its label to shownSettings, so a brief flash of the wrong language is caught
 * even though the final screen no longer shows it. A lookup whose default is undefined calls t
 * without options.
 */
function Probe({ lookups = [] }: { lookups?: [string, string | undefined][] }) {
  const { language, changeLanguage, t } = useLanguage();
  shownSettings.push(t('settings'));
  return (
    <>
      <Text testID="language">{language}</Text>
      <Text testID="settings">{t('settings')}</Text>
      {lookups.map(([key, defaultValue], i) => (
        <Text key={i} testID={`lookup-${i}`}>
          {t(key, defaultValue === undefined ? undefined : { defaultValue })}
        </Text>
      ))}
      {(['ta', 'hi'] as LanguageCode[]).map((code) => (
        <Pressable key={code} onPress={() => changeLanguage(code)}>
          <Text>{`choose ${code}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * The provider renders null until its load settles, so finding the language label means the stored
 * choice has been dealt with. Cases that look at the time before that call render themselves.
 */
const start = async (lookups?: [string, string | undefined][]) => {
  const result = await render(
    <LanguageProvider>
      <Probe lookups={lookups} />
    </LanguageProvider>,
  );
  await screen.findByTestId('language');
  return result;
};

const text = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * A Promise runs its executor synchronously, so resolve is assigned before the return; the "!"
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let errorLog: jest.SpyInstance;
beforeEach(() => {
  shownSettings = [];
  // The provider logs load and save failures through console.error; the spy keeps them out of the
  // test output and lets cases assert on them.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorLog.mockRestore());

describe('start-up', () => {
  test('a fresh install shows English', async () => {
    await start();
    expect(text('language')).toBe('en');
    expect(text('settings')).toBe('Settings');
  });

  test('nothing renders until the stored language has been read', async () => {
    const read = deferred<string | null>();
    // Has to be set before render, because the provider's effect calls getItem on mount. Only that
    // one read is held open.
    fakeStore.getItem.mockReturnValueOnce(read.promise);
    await render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    expect(screen.queryByTestId('language')).toBeNull();
    // The absent label alone would not rule out a render that was later removed; the empty record
    // does.
    expect(shownSettings).toEqual([]);

    read.resolve('kn');
    expect(await screen.findByTestId('settings')).toHaveTextContent('ಸಂಯೋಜನೆಗಳು');
  });

  describe('a store that answers at once', () => {
    test.each<[string, Record<string, string>, string]>([
      ['nothing stored', {}, 'Settings'],
      ['English stored', { user_language: 'en' }, 'Settings'],
    ])('%s: the first render is the app, without waiting for a read', async (_, stored, text) => {
      fakeStore.__reset(stored);
      // With peeks answered, the provider knows its language at mount and its effect returns
      // before reaching getItem.
      fakeStore.__answerPeeks();
      await render(
        <LanguageProvider>
          <Probe />
        </LanguageProvider>,
      );
      // Index 0 is the very first render, so a later correction to the right text would not pass.
      expect(shownSettings[0]).toBe(text);
      expect(fakeStore.getItem).not.toHaveBeenCalled();
    });

    test('a language whose table must be fetched still shows nothing in English first', async () => {
      // Telugu is fetched nowhere else in this file.
      fakeStore.__reset({ user_language: 'te' });
      // The peek yields "te", but its table is not loaded, so the provider still takes the
      // asynchronous path and renders nothing meanwhile.
      fakeStore.__answerPeeks();
      await render(
        <LanguageProvider>
          <Probe />
        </LanguageProvider>,
      );
      expect(await screen.findByTestId('settings')).toHaveTextContent('సెట్టింగులు');
      // The set folds repeated renders into one entry; a single English render would add a second
      // and fail.
      expect(new Set(shownSettings)).toEqual(new Set(['సెట్టింగులు']));
    });
  });

  test('an empty stored value keeps English', async () => {
    fakeStore.__reset({ user_language: '' });
    await start();
    expect(text('language')).toBe('en');
  });

  test('a failed read is logged and the app starts in English', async () => {
    fakeStore.getItem.mockRejectedValueOnce(new Error('keystore locked'));
    await start();
    expect(text('settings')).toBe('Settings');
    expect(errorLog).toHaveBeenCalledWith('Failed to load language', expect.any(Error));
  });
});

test('a table that cannot be fetched: English texts, the error logged, and the next choice fetches it again', async () => {
  // Marathi is fetched nowhere else in this file before this test.
  jest.doMock('../i18n/mr', () => {
    throw new Error('chunk failed');
  });
  fakeStore.__reset({ user_language: 'mr' });
  const first = await start();
  // The provider catches the failed table load separately and still sets the language, so the code
  // is "mr" while the texts fall back to English.
  expect(text('language')).toBe('mr');
  expect(text('settings')).toBe('Settings');
  expect(errorLog).toHaveBeenCalledWith('Failed to load language', expect.any(Error));

  // The second start reaches the real table only if the earlier failure was not remembered as the
  // result of loading it.
  jest.dontMock('../i18n/mr');
  await first.unmount();
  await start();
  expect(text('settings')).toBe('सेटिंग्ज');
});

describe('changing the language', () => {
  test('switches every label at once, is stored, and survives a restart without English first', async () => {
    const first = await start();
    await fireEvent.press(screen.getByText('choose ta'));
    expect(text('language')).toBe('ta');
    expect(text('settings')).toBe('அமைப்புகள்');
    expect(fakeStore.__dump()).toEqual({ user_language: 'ta' });

    await first.unmount();
    // The first run rightly recorded English before the switch, so the record is emptied to judge
    // the restart alone.
    shownSettings = [];
    await start();
    expect(text('settings')).toBe('அமைப்புகள்');
    expect(new Set(shownSettings)).toEqual(new Set(['அமைப்புகள்']));
  });

  test('a failed write is logged; the new language holds until the next start', async () => {
    fakeStore.__reset({ user_language: 'hi' });
    const first = await start();
    // Set after start so that it hits the write made by the switch. The store therefore still
    // holds "hi", which the restart below brings back.
    fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    await fireEvent.press(screen.getByText('choose ta'));
    expect(text('settings')).toBe('அமைப்புகள்');
    expect(errorLog).toHaveBeenCalledWith('Failed to save language', expect.any(Error));

    await first.unmount();
    await start();
    expect(text('language')).toBe('hi');
    expect(text('settings')).toBe('सेटिंग्स');
  });
});

describe('t', () => {
  // Columns are stored language, key, default and expected text. "toString" and "constructor" are
  // names every plain object inherits, so those rows fail if a key or language lookup accepts
  // inherited properties.
  test.each<[string, string, string | undefined, string]>([
    // Identifier key the Hindi table lacks: English text.
    ['hi', 'payment_history', undefined, 'Payment History'],
    // Phrase key: English has no entry, so the key is its own text.
    ['en', 'Payment History', undefined, 'Payment History'],
    ['hi', 'Payment History', undefined, 'भुगतान इतिहास'],
    // A table entry beats the caller's default.
    ['en', 'cancel', 'Cancel', 'Cancel'],
    ['hi', 'cancel', 'Cancel', 'रद्द करें'],
    ['ml', 'cancel', 'Cancel', 'റദ്ദാക്കുക'],
    // No table has the key: the default, else the key itself.
    ['ta', 'sure_subscribe', undefined, 'sure_subscribe'],
    ['en', 'sure_subscribe', '', 'sure_subscribe'],
    ['gu', 'toString', undefined, 'toString'],
    // A code without a table (a damaged store) reads as English.
    ['xx', 'settings', undefined, 'Settings'],
    ['xx', 'Payment History', undefined, 'Payment History'],
    ['constructor', 'lunch', undefined, 'Lunch'],
  ])('in %s, t(%j, default %j) is %j', async (stored, key, defaultValue, expected) => {
    fakeStore.__reset({ user_language: stored });
    await start([[key, defaultValue]]);
    expect(text('lookup-0')).toBe(expected);
  });

  // For example, "confirm" has no entry in any table, so the result is "Confirm Action" rather
  // than the key.
  test.each(LANGUAGE_CODES)('in %s, a key no table has shows its default text', async (code) => {
    fakeStore.__reset({ user_language: code });
    await start([['confirm', 'Confirm Action']]);
    expect(text('lookup-0')).toBe('Confirm Action');
  });
});

test('useLanguage outside its provider throws', async () => {
  await expect(render(<Probe />)).rejects.toThrow(/LanguageProvider/);
});

describe("the account's language on the service", () => {
  const session = {
    ts_v2_user: JSON.stringify({ identifier: 'c@x.in', name: 'Asha', role: 'Customer' }),
    jwt_token: 'T1',
  };
  // A zero timeout fires after the promise callbacks already queued, giving a request time to go
  // out. Without it the signed-out case could pass before an unwanted request was made.
  const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  test('is one of the codes the service takes', () => {
    // Array equality includes order, so both lists must hold the same codes in the same sequence.
    expect([...LANGUAGE_CODES]).toEqual([...SERVICE_LANGUAGES]);
  });

  test.each([
    [
      'signed in, a switch is sent with the bearer token',
      session,
      [
        {
          method: 'POST',
          url: 'http://127.0.0.1:8080/api/users/language',
          headers: { Authorization: 'Bearer T1' },
          body: { identifier: 'c@x.in', language: 'ta' },
        },
      ],
    ],
    ['signed out, nothing is sent', {}, []],
  ])('%s', async (_, stored, expected) => {
    fakeStore.__reset(stored);
    const net = mockFetch();
    await start();
    await fireEvent.press(screen.getByText('choose ta'));
    await waitFor(() => expect(text('language')).toBe('ta'));
    await flush();
    // toMatchObject ignores extra properties, so a request may carry headers beyond the one
    // listed.
    expect(net.sent).toMatchObject(expected);
    expect(net.sent).toHaveLength(expected.length);
  });

  test('a failed send is logged and the switch stands', async () => {
    fakeStore.__reset(session);
    const net = mockFetch();
    net.reply({ status: 500, body: { error: 'Service down' } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await start();
    await fireEvent.press(screen.getByText('choose hi'));
    // changeLanguage does not wait for the send, so the warning may come after the press has
    // finished. Its text is the error field of the 500 reply.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Failed to send the language', 'Service down'),
    );
    expect(text('language')).toBe('hi');
    expect(fakeStore.__dump().user_language).toBe('hi');
  });
});
