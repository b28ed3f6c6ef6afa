// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Form } from '../framework/form';
import { FormKey, TextHolder } from '../framework/forms';
import { mainAppBar } from './app_bar_widget';
import { capLength, inputValidation } from './form_validation';
import { FormPasswordWidget } from './form_password_widget';
import { FormWidget, type InputType } from './form_widget';

afterEach(cleanup);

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
  it.each([
    ['', 'Can not be empty'],
    ['    ', 'Can not be empty'],
    ['  a  ', null],
    ['\n', null],
    ['\t', null],
  ])('%j gives %s', (text, result) => expect(inputValidation(text)).toBe(result));
});

describe('FormWidget', () => {
  it.each<InputType>(['text', 'multiline'])('takes at most 100 characters (%s), typed or pasted', (type) => {
    const { holder, input } = field(type, type === 'multiline' ? { maxLines: 4, minLines: 2 } : {});
    fireEvent.change(input, { target: { value: 'x'.repeat(100) } });
    fireEvent.change(input, { target: { value: 'x'.repeat(101) } });
    expect(holder.text).toHaveLength(100);
    fireEvent.change(input, { target: { value: 'y'.repeat(250) } });
    expect(holder.text).toBe('y'.repeat(100));
    expect(input.maxLength).toBe(100);
  });

  it('cuts on whole characters, never half an emoji', () => {
    expect(capLength('a'.repeat(99) + '😀😀')).toBe('a'.repeat(99) + '😀');
  });

  it('shows the error when its form is validated empty, and clears it once valid', () => {
    const { key, input } = field('text');
    let valid = true;
    act(() => void (valid = key.validate()));
    expect(valid).toBe(false);
    expect(screen.getByText('Can not be empty')).toBeTruthy();
    fireEvent.change(input, { target: { value: ' B ' } });
    act(() => void (valid = key.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText('Can not be empty')).toBeNull();
  });

  it('never reports an error without its validator', () => {
    const { key } = field('text', { isValidator: false });
    expect(key.validate()).toBe(true);
    expect(screen.queryByText('Can not be empty')).toBeNull();
  });

  it('can be read but not edited when disabled', () => {
    const { holder, input } = field('text', { isEnabled: false });
    holder.text = 'fixed';
    expect(input.readOnly).toBe(true);
    expect(holder.text).toBe('fixed');
  });
});

describe('FormPasswordWidget', () => {
  it('starts hidden; the eye shows the text and hides it again', () => {
    render(<Form formKey={new FormKey()}>{FormPasswordWidget('Password', () => {}, new TextHolder())}</Form>);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show Password' }));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide Password' }));
    expect(input.type).toBe('password');
  });
});

describe('mainAppBar', () => {
  it('keeps an empty 50 by 50 space instead of a picture for an empty icon URL', () => {
    const { container } = render(mainAppBar('', 'rewards'));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('REWARDS');
  });
});
