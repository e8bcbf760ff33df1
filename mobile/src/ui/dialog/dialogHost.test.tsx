import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { DialogHost, showAdaptiveDialog, type AdaptiveDialogProps, type DialogHandle } from './dialogHost';

const opened: DialogHandle[] = [];

function open(dialog: AdaptiveDialogProps): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = showAdaptiveDialog(dialog);
  });
  if (!handle) throw new Error('no handle');
  opened.push(handle);
  return handle;
}

const ignore = () => undefined;

describe('DialogHost', () => {
  afterEach(() => act(() => opened.splice(0).forEach((handle) => handle.close())));

  test('actions run their callbacks and the dialog stays until one of them closes it', () => {
    const pressed: string[] = [];
    render(<DialogHost />);
    open({
      title: 'A newer version is out',
      content: 'Please update the app.',
      primary: { label: 'Update', onPress: () => pressed.push('update') },
      secondary: {
        label: 'Retry',
        onPress: (dialog) => {
          pressed.push('retry');
          dialog.close();
        },
      },
    });
    expect(screen.getByTestId('adaptive-dialog')).toBeOnTheScreen();
    expect(screen.getByText('A newer version is out')).toBeOnTheScreen();
    const labels = screen.getAllByRole('button').map((button) => button.findByType(Text).props.children);
    expect(labels).toEqual(['Retry', 'Update']);

    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(pressed).toEqual(['update', 'update']);
    expect(screen.getByTestId('adaptive-dialog')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(pressed).toEqual(['update', 'update', 'retry']);
    expect(screen.queryByTestId('adaptive-dialog')).not.toBeOnTheScreen();
  });

  test('a handle closes its own dialog only, and a second close does nothing', () => {
    render(<DialogHost />);
    const first = open({ title: 'first', content: '', primary: { label: 'ok', onPress: ignore } });
    open({ title: 'second', content: '', primary: { label: 'ok', onPress: ignore } });
    expect(screen.getAllByTestId('adaptive-dialog')).toHaveLength(2);

    act(() => first.close());
    act(() => first.close());
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  test('the back key closes a dialog whose closing changes nothing, and leaves a required one open', () => {
    render(<DialogHost />);
    open({ title: 'Update needed', content: '', primary: { label: 'Update', onPress: ignore } });
    open({ title: 'Log out?', content: '', primary: { label: 'Yes', onPress: ignore }, closesOnBack: true });
    // Android hands the back key of a shown modal to its close request (the browser: Escape).
    const pressBack = () => screen.UNSAFE_getAllByType(Modal).forEach((modal) => act(() => modal.props.onRequestClose()));

    pressBack();
    expect(screen.queryByText('Log out?')).not.toBeOnTheScreen();
    expect(screen.getByText('Update needed')).toBeOnTheScreen();
    pressBack();
    expect(screen.getByText('Update needed')).toBeOnTheScreen();
  });
});
