/*
 * Mounts a history row against a set of open keys and checks that details are built lazily, that
 * copying depends on the value, and that the open state follows the record's key, not the mounted
 * component. The details builder is one mock shared by the tests, so its calls are cleared before
 * each mount in renderRow. Tests about reuse or remounting create the set themselves and pass the
 * same one throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithApp } from '@/test/renderWithApp';

import { HistoryRow, OpenRows, type HistoryDetail } from './HistoryRow';

/**
 * The empty value has a copyName too, so its missing copy button can only come from the value
 * being empty.
 */
const DETAILS: HistoryDetail[] = [
  { label: 'Order No', value: 'TOP/7', testID: 'row-number', copyName: 'order number' },
  { label: 'Message', value: '', testID: 'row-message', copyName: 'message' },
];

const details = jest.fn(() => DETAILS);

function row(openRows: OpenRows, openKey = '7') {
  return (
    <HistoryRow
      title={`TOP/${openKey}`}
      subtitle="Status: Pending"
      icon="pending"
      iconColor="#FF9800"
      details={details}
      openKey={openKey}
      openRows={openRows}
      testID="row"
    />
  );
}

function renderRow(openRows = new OpenRows()) {
  details.mockClear();
  return { ...renderWithApp(row(openRows)), openRows };
}

describe('HistoryRow', () => {
  it('builds its details only when opened, and says whether it is open', () => {
    renderRow();
    const toggle = screen.getByRole('button', { name: /TOP\/7/ });
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByTestId('row-details')).toBeNull();
    expect(details).not.toHaveBeenCalled();

    fireEvent.press(toggle);
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: true });
    const panel = screen.getByTestId('row-details');
    // The toggle names the panel it controls.
    expect(toggle.props['aria-controls']).toBe(panel.props.nativeID);
    expect(screen.getByTestId('row-number-value')).toHaveTextContent('TOP/7');

    fireEvent.press(toggle);
    expect(screen.queryByTestId('row-details')).toBeNull();
  });

  it('offers a copy button, outside the toggle, only for a value that is there', () => {
    renderRow();
    fireEvent.press(screen.getByTestId('row'));
    const copy = screen.getByRole('button', { name: 'Copy order number' });
    expect(screen.getByTestId('row')).not.toContainElement(copy);
    expect(screen.queryByRole('button', { name: 'Copy message' })).toBeNull();
  });

  it('starts closed when the list reuses it for another record, and open again for its own', () => {
    const openRows = new OpenRows();
    // ReusedRow stores its state setter here while rendering, so the test can switch the record
    // from outside the component.
    let show: (key: string) => void = () => {};
    // One mounted row whose record changes, as a recycling list does it.
    function ReusedRow() {
      const [key, setKey] = useState('7');
      show = setKey;
      return row(openRows, key);
    }
    renderWithApp(<ReusedRow />);
    fireEvent.press(screen.getByTestId('row'));
    // Key 8 was never opened, so the same mounted row now shows closed; going back to 7 finds that
    // key still in openRows.
    act(() => show('8'));
    expect(screen.getByText('TOP/8')).toBeOnTheScreen();
    expect(screen.queryByTestId('row-details')).toBeNull();
    act(() => show('7'));
    expect(screen.getByTestId('row-details')).toBeOnTheScreen();
  });

  it('opens again as it was left when the list mounts it anew', () => {
    const openRows = new OpenRows();
    const first = renderRow(openRows);
    fireEvent.press(screen.getByTestId('row'));
    // Unmounting discards the row's own state, so only the shared openRows can make the second
    // mount start open.
    first.unmount();
    renderRow(openRows);
    expect(screen.getByTestId('row-details')).toBeOnTheScreen();
  });
});
