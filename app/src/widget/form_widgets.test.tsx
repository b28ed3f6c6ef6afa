// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Form } from '../framework/form';
import { FormKey, TextHolder } from '../framework/forms';
import { mainAppBar } from './app_bar_widget';
import EMAIL_CASES from '../../../fixtures/email/addresses.json';
import { INVALID_EMAIL_ERROR, capLength, emailValidation, inputValidation } from './form_validation';
import { FormPasswordWidget } from './form_password_widget';
import { FormWidget, type InputType } from './form_widget';

// Without this, an earlier test's field would stay in the document and getByRole would find two
// textboxes named Name and throw.
afterEach(cleanup);

/**
 * Renders one field in a form of its own and returns the handles to each side of it: the key
 * validates, the holder has the stored text, and changes lists what onChanged received, in order.
 * The hint Name becomes the aria-label, which is how the input is found.
 */
function field(inputType: InputType, options: Parameters<typeof FormWidget>[4] = {}) {
  const key = new FormKey();
  const holder = new TextHolder();
  const changes: string[] = [];
  render(
    <Form formKey={key}>
      {FormWidget(inputType, 'Name', (value) => void changes.push(value), holder, options)}
    </Form>,
  );
  return { key, holder, changes, input: screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement };
}

describe('inputValidation', () => {
  // Only U+0020 is stripped before the comparison, so a lone newline or tab still counts as
  // content and gives null.
  it.each([
    ['', 'Can not be empty'],
    ['    ', 'Can not be empty'],
    ['  a  ', null],
    ['\n', null],
    ['\t', null],
  ])('%j gives %s', (text, result) => expect(inputValidation(text)).toBe(result));
});

describe('emailValidation', () => {
  // The server's registration and password reset are tested on the same table.
  it.each(EMAIL_CASES.map((entry) => [entry.case, entry.address, entry.valid] as const))(
    '%s: "%s" is an address: %s',
    (_case, address, valid) => expect(emailValidation(address)).toBe(valid ? null : INVALID_EMAIL_ERROR),
  );

  // Three spaces are no valid address either, but the blank rule runs first and its message wins
  // through the ?? operator.
  it('says a blank address is empty first', () => expect(emailValidation('   ')).toBe('Can not be empty'));
});

describe('FormWidget', () => {
  it.each<InputType>(['text', 'multiline'])(
    'takes at most 100 characters (%s), typed or pasted',
    async (type) => {
      const user = userEvent.setup();
      // With the multiline type the field is a textarea, which has the textbox role too, so the
      // same helper finds both kinds.
      const { holder, changes, input } = field(
        type,
        type === 'multiline' ? { maxLines: 4, minLines: 2 } : {},
      );
      // The 101st keystroke is cut back to 100. Input, holder and callback are each checked
      // because the field puts the cut text into the input itself, apart from storing and
      // reporting it.
      await user.type(input, 'x'.repeat(101));
      expect(input.value).toBe('x'.repeat(100));
      expect(holder.text).toBe('x'.repeat(100));
      expect(changes.at(-1)).toBe('x'.repeat(100));
      await user.clear(input);
      // A paste goes to the focused element, so the field is clicked first.
      await user.click(input);
      await user.paste('y'.repeat(250));
      expect(holder.text).toBe('y'.repeat(100));
    },
  );

  it.each([
    ['emoji', '😀'],
    ['CJK extension B', '𠀀'],
  ])('counts characters, not UTF-16 units: 100 %s fit and a 101st is ignored', async (_case, character) => {
    const user = userEvent.setup();
    const { holder, input } = field('text');
    await user.click(input);
    // Each of these characters takes two UTF-16 units, so the pasted text has length 200 but 100
    // code points, and capLength returns it whole. One more gives 202 units and 101 code points,
    // which is cut back to 100.
    await user.paste(character.repeat(100));
    expect(Array.from(holder.text)).toHaveLength(100);
    await user.type(input, character);
    expect(holder.text).toBe(character.repeat(100));
    expect(input.value).toBe(character.repeat(100));
  });

  it('cuts on whole characters, never half an emoji', () => {
    // The text has 99 + 4 = 103 UTF-16 units and 101 code points, so only the last emoji goes.
    expect(capLength('a'.repeat(99) + '😀😀')).toBe('a'.repeat(99) + '😀');
  });

  it('shows the error when its form is validated empty, and clears it once valid', async () => {
    const user = userEvent.setup();
    const { key, input } = field('text');
    let valid = true;
    // Validating changes what the field renders, so act flushes that update before the error is
    // looked up. The result leaves the callback through the outer variable.
    act(() => void (valid = key.validate()));
    expect(valid).toBe(false);
    const error = screen.getByText('Can not be empty');
    // Said as it appears (a live region around it), and focus is on the field it belongs to.
    expect(error.closest('[aria-live="polite"]')).toBeTruthy();
    expect(input.getAttribute('aria-describedby')).toBe(error.id);
    expect(document.activeElement).toBe(input);
    // Spaces around a letter do not make the text blank. The error is checked after a second
    // validate, not straight after typing.
    await user.type(input, ' B ');
    act(() => void (valid = key.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText('Can not be empty')).toBeNull();
  });

  it('validates with the rule it is given', async () => {
    const user = userEvent.setup();
    const { key, input } = field('email', { rule: emailValidation });
    // In user-event's typing syntax a doubled brace types one literal brace, so the field receives
    // f@{sec.example, which the e-mail rule refuses.
    await user.type(input, 'f@{{sec.example');
    act(() => void key.validate());
    expect(screen.getByText(INVALID_EMAIL_ERROR)).toBeTruthy();
    await user.clear(input);
    await user.type(input, 'siti@example.com');
    act(() => void key.validate());
    expect(screen.queryByText(INVALID_EMAIL_ERROR)).toBeNull();
  });

  it('never reports an error without its validator', () => {
    // With isValidator false the field registers a null rule, so even this empty text passes.
    const { key } = field('text', { isValidator: false });
    expect(key.validate()).toBe(true);
    expect(screen.queryByText('Can not be empty')).toBeNull();
  });

  it('can be read but not edited when disabled', async () => {
    const user = userEvent.setup();
    const { holder, input } = field('text', { isEnabled: false });
    // The text is set through the holder, which the read-only input still shows; only the user's
    // typing is kept out.
    act(() => void (holder.text = 'fixed'));
    await user.type(input, 'typed');
    expect(input.value).toBe('fixed');
    expect(holder.text).toBe('fixed');
  });
});

describe('FormPasswordWidget', () => {
  it('starts hidden; the eye shows the text and hides it again; the typed text reaches the holder', async () => {
    const user = userEvent.setup();
    const holder = new TextHolder();
    render(<Form formKey={new FormKey()}>{FormPasswordWidget('Password', () => {}, holder)}</Form>);
    // A password input has no textbox role, so it is found by its label. The string must match the
    // whole label, so the button's "Show Password" does not match as well.
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    await user.type(input, 's3cret pass');
    expect(holder.text).toBe('s3cret pass');
    // The button's name changes with the state, so finding it under each name also checks its
    // label.
    await user.click(screen.getByRole('button', { name: 'Show Password' }));
    expect(input.type).toBe('text');
    await user.click(screen.getByRole('button', { name: 'Hide Password' }));
    expect(input.type).toBe('password');
  });

  it.each([
    [undefined, 'current-password'],
    ['new-password', 'new-password'],
  ] as const)('tells password managers %s', (autoComplete, expected) => {
    render(
      <Form formKey={new FormKey()}>
        {FormPasswordWidget('Password', () => {}, new TextHolder(), autoComplete)}
      </Form>,
    );
    // Leaving the argument undefined selects the parameter's default, current-password.
    expect(screen.getByLabelText('Password').getAttribute('autocomplete')).toBe(expected);
  });
});

describe('mainAppBar', () => {
  it('keeps an empty 50 by 50 space instead of a picture for an empty icon URL', () => {
    const { container } = render(mainAppBar('', 'rewards'));
    expect(container.querySelector('img')).toBeNull();
    // The title was passed in lower case and textContent ignores CSS, so the capitals must be in
    // the text itself.
    expect(screen.getByRole('heading').textContent).toBe('REWARDS');
  });
});
