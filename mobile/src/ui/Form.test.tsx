import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFormController, Form } from './Form';
import { FormTextField } from './FormTextField';

const required = (value: string) => (value.trim() === '' ? 'Required' : undefined);
const atLeastFive = (value: string) => (value.length < 5 ? 'Too short' : undefined);

function renderForm() {
  const form = createFormController();
  render(
    <Form controller={form}>
      <FormTextField check={required} name="title" />
      <FormTextField check={atLeastFive} initialValue="abc" name="dream" />
      <FormTextField name="note" />
    </Form>,
  );
  return form;
}

describe('Form and FormTextField', () => {
  test('validate shows every failing check under its field and tells the result', () => {
    const form = renderForm();
    expect(form.hasState).toBe(true);
    expect(screen.queryByText('Required')).not.toBeOnTheScreen();

    let valid = true;
    act(() => {
      valid = form.validate();
    });

    expect(valid).toBe(false);
    expect(screen.getByTestId('form-field-title-message')).toHaveTextContent('Required');
    expect(screen.getByTestId('form-field-dream-message')).toHaveTextContent('Too short');
    expect(screen.queryByTestId('form-field-note-message')).not.toBeOnTheScreen();
  });

  test('a shown message goes away once the text is fixed, and validate then passes', () => {
    const form = renderForm();
    act(() => void form.validate());

    fireEvent.changeText(screen.getByTestId('form-field-title'), 'Snake');
    fireEvent.changeText(screen.getByTestId('form-field-dream'), 'abcde');
    expect(screen.queryByText('Required')).not.toBeOnTheScreen();
    expect(screen.queryByText('Too short')).not.toBeOnTheScreen();

    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });

  test('save fills the value map with every field, untouched ones included', () => {
    const form = renderForm();
    fireEvent.changeText(screen.getByTestId('form-field-title'), ' Snake ');
    expect(form.values).toEqual({});

    form.save();
    expect(form.values).toEqual({ title: ' Snake ', dream: 'abc', note: '' });
    expect(form.fieldValue('title')).toBe(' Snake ');
    expect(form.fieldValue('missing')).toBe('');
  });

  test('reset puts every field back to its starting text and clears the messages', () => {
    const form = renderForm();
    fireEvent.changeText(screen.getByTestId('form-field-title'), 'Snake');
    fireEvent.changeText(screen.getByTestId('form-field-dream'), 'ab');
    act(() => void form.validate());
    expect(screen.getByTestId('form-field-dream-message')).toHaveTextContent('Too short');

    act(() => form.reset());
    expect(screen.getByTestId('form-field-title').props.value).toBe('');
    expect(screen.getByTestId('form-field-dream').props.value).toBe('abc');
    expect(screen.queryByTestId('form-field-dream-message')).not.toBeOnTheScreen();
  });

  test('invalidate shows a message as if the field check had failed', () => {
    const form = renderForm();
    act(() => form.invalidate('note', 'Passwords differ'));
    expect(screen.getByTestId('form-field-note-message')).toHaveTextContent('Passwords differ');
  });

  test('a form that is not shown has no state', () => {
    const form = createFormController();
    expect(form.hasState).toBe(false);
    const { unmount } = render(
      <Form controller={form}>
        <FormTextField name="title" />
      </Form>,
    );
    expect(form.hasState).toBe(true);
    unmount();
    expect(form.hasState).toBe(false);
    expect(form.fieldValue('title')).toBe('');
  });

  test.each([
    { name: 'a written label', props: { label: 'Title', hint: 'e.g. Sea' }, named: 'Title' },
    { name: 'a hint alone', props: { hint: 'Search' }, named: 'Search' },
    { name: 'an empty hint and a label', props: { label: 'Dream', hint: '' }, named: 'Dream' },
  ])('the input is named by $name', ({ props, named }) => {
    render(<FormTextField name="field" {...props} />);
    expect(screen.getByTestId('form-field-field').props.accessibilityLabel).toBe(named);
  });
});
