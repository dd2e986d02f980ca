/*
 * Drives the add-cash page through a real navigation stack, reaching it as a user would: contest
 * page, balance sheet, then the page itself. The tests check what is on screen together with the
 * stack's route names, which tells a closed sheet from a closed page.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pressBack, renderMatchStack, tabRoutes } from '../../__tests__/matchStack';

const OPTIONS = ['Razor Pay', 'Paypal', 'Credit card or Debit card', 'Google Pay'];
const sheetShowing = () => screen.queryByText('Select Payment Option') !== null;

async function renderAddCash() {
  await renderMatchStack('ContestDetailPage');
  fireEvent.press(screen.getByRole('button', { name: 'Balance' }));
  fireEvent.press(screen.getByText('Add cash'));
  // String matches are case-sensitive: "Add cash" is the button in the balance sheet, "Add Cash"
  // the title of the new page.
  await screen.findByText('Add Cash');
}

test('the amounts are fixed: both suggestions read ₹200 and change nothing', async () => {
  await renderAddCash();
  expect(screen.getByText('Current Balance')).toBeTruthy();
  expect(screen.getByText('Amount to add')).toBeTruthy();
  const chips = screen.getAllByText('₹200');
  expect(chips).toHaveLength(2);
  chips.forEach((chip) => fireEvent.press(chip));
  expect(screen.getByText('₹100')).toBeTruthy();
  expect(screen.getByText('Add ₹100')).toBeTruthy();
  expect(sheetShowing()).toBe(false);
});

test('every payment option leaves the sheet open; a tap outside closes it', async () => {
  await renderAddCash();
  fireEvent.press(screen.getByText('Add ₹100'));
  for (const option of OPTIONS) {
    fireEvent.press(screen.getByText(option));
    // Comparing an object that carries the option's name makes a failure say which option closed
    // the sheet.
    expect({ option, open: sheetShowing() }).toEqual({ option, open: true });
  }
  expect(tabRoutes()).toEqual(['HomeTab', 'ContestDetailPage', 'AddCashPage']);
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  expect(sheetShowing()).toBe(false);
  expect(tabRoutes()).toEqual(['HomeTab', 'ContestDetailPage', 'AddCashPage']);
});

test('the back key closes the payment sheet first, then the page', async () => {
  await renderAddCash();
  fireEvent.press(screen.getByText('Add ₹100'));
  await pressBack();
  expect(sheetShowing()).toBe(false);
  expect(tabRoutes()).toEqual(['HomeTab', 'ContestDetailPage', 'AddCashPage']);
  await pressBack();
  expect(tabRoutes()).toEqual(['HomeTab', 'ContestDetailPage']);
  // The balance sheet was never closed on the way in, so it is showing again on the page below.
  expect(screen.getByText('Total Balance')).toBeTruthy();
});
