/*
 * Renders the card with a user record read through `readUserExtra`, as plain data in and
 * `onUpload` calls out. The tests cover when the refusal notice appears, that a sent photo can be
 * sent again, and that each button picks its text from its own photo field. `refused` supplies
 * both the photo string and the refusal that the other cases reuse or leave out.
 */
import { readUserExtra } from '@korvanta/common/schemas';
import { fakeStore } from '../../test/fakes';
import { fireEvent, render, screen } from '../../test/render';
import { VerificationCard } from './VerificationCard';

/**
 * The card tests a photo only for being non-empty, so a short data URL is enough.
 */
const refused = {
  kyc_id_photo: 'data:image/jpeg;base64,/9j/',
  kyc_refusal: { reason: 'The ID photo is blurred; the name cannot be read.', refused_at: 1 },
};

describe('VerificationCard', () => {
  test('a refusal shows its reason and asks for the photos again; both uploads stay open', async () => {
    const onUpload = jest.fn();
    await render(
      <VerificationCard extra={readUserExtra(refused)} uploading={false} onUpload={onUpload} />,
    );
    expect(screen.getByText('Your photos were not accepted')).toBeTruthy();
    expect(screen.getByTestId('kyc-refusal-reason')).toHaveTextContent(
      'Reason: The ID photo is blurred; the name cannot be read.',
    );
    expect(
      screen.getByText('Please upload your Government ID and kitchen photo again.'),
    ).toBeTruthy();
    // Here the ID counts as sent and the kitchen photo does not, yet both buttons must react: only
    // `uploading` disables them.
    await fireEvent.press(screen.getByTestId('kyc-id'));
    await fireEvent.press(screen.getByTestId('kyc-kitchen'));
    expect(onUpload.mock.calls).toEqual([['id'], ['kitchen']]);
  });

  test.each([
    ['no photos yet', {}],
    ['photos sent, none refused', { kyc_id_photo: refused.kyc_id_photo }],
    // The record reaches the card read through its schema, which drops a malformed refusal.
    ['an unreadable refusal', { kyc_refusal: 'no' }],
    ['a refusal without its reason', { kyc_refusal: { refused_at: 1 } }],
  ])('%s: no refusal is shown', async (_name, extra) => {
    await render(
      <VerificationCard extra={readUserExtra(extra)} uploading={false} onUpload={() => {}} />,
    );
    expect(screen.getByTestId('verification-card')).toBeTruthy();
    expect(screen.queryByTestId('kyc-refusal')).toBeNull();
  });

  test('in Hindi, the upload buttons name the photo to send, then say it is sent', async () => {
    // The language is set before the render, so the first drawing is already in Hindi.
    fakeStore.__reset({ user_language: 'hi' });
    await render(
      <VerificationCard
        extra={readUserExtra({ kyc_kitchen_photo: refused.kyc_id_photo })}
        uploading={false}
        onUpload={() => {}}
      />,
    );
    // Only the kitchen photo is in the record, so one render shows both states: the ID button
    // names its photo, the kitchen button says it is uploaded.
    expect(screen.getByTestId('kyc-id-text')).toHaveTextContent('सरकारी पहचान पत्र');
    expect(screen.getByTestId('kyc-kitchen-text')).toHaveTextContent('फ़ोटो अपलोड हुई');
  });
});
