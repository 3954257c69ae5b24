/*
 * Renders a whole account action form in German and drives it as a user would. Form holds the
 * entered values, so every edit runs through the stored value, the visibility filter and the
 * submit values, which are printed as JSON for the final check.
 */
import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { pelmarLocaleFor } from '@/base/pelmar_language';
import { PelmarLocaleScope } from '@/base/pelmar_locale_scope';
import { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { _accountActionInput } from './account_action_input';
import {
  _accountActionFieldVisible,
  _accountActionInputFields,
  _accountActionInputsForSubmit,
} from './account_action_input_form';

/**
 * Only taxOffice has a condition: it shows while country equals TR. The mail field brings its own
 * label, by which the test finds its checkbox.
 */
const card = PelmarAssistantCard.fromApi({
  type: 'account_action',
  action: 'capability',
  capability: {
    form: {
      fields: [
        { key: 'country', kind: 'country', required: true },
        { key: 'taxOffice', kind: 'text', showWhen: { key: 'country', equals: 'TR' } },
        { key: 'employees', kind: 'number' },
        { key: 'mail', kind: 'boolean', label: 'Invoices by mail' },
      ],
    },
  },
})!;

function Form(): ReactElement {
  const [inputs, setInputs] = useState<ReadonlyMap<string, unknown>>(new Map());
  // Each edit makes a new Map, since React skips a rebuild when the state object is the same. The
  // updater form builds on the latest values, so no earlier entry is lost.
  const onInput = (name: string, value: unknown) =>
    setInputs((current) => new Map(current).set(name, value));
  return (
    <>
      {_accountActionInputFields(card)!
        .filter((field) => _accountActionFieldVisible(field, inputs))
        .map((field) => _accountActionInput({ field, inputs, onInput }))}
      <Text testID="submitted">{JSON.stringify(_accountActionInputsForSubmit(card, inputs))}</Text>
    </>
  );
}

test('fields store their values by kind and show fields as their conditions match', () => {
  render(
    <DoviTestHost>
      <PelmarLocaleScope.Provider value={pelmarLocaleFor('de')}>
        <Form />
      </PelmarLocaleScope.Provider>
    </DoviTestHost>,
  );
  // No country is entered yet, so the condition on taxOffice does not hold.
  expect(screen.queryByTestId('account-action-input-taxOffice')).toBeNull();
  expect(screen.getByText('Ländercode')).toBeTruthy();

  // The text tra is capitalised and cut to TR, which also meets the taxOffice condition. This edit
  // must come first, or the next line would find no tax field.
  fireEvent.changeText(screen.getByTestId('account-action-input-country'), 'tra');
  expect(screen.getByTestId('account-action-input-country').props.value).toBe('TR');
  fireEvent.changeText(screen.getByTestId('account-action-input-taxOffice'), ' Kadıköy ');
  fireEvent.changeText(screen.getByTestId('account-action-input-employees'), '12.5');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Invoices by mail' }));

  expect(
    screen.getByRole('checkbox', { name: 'Invoices by mail' }).props.accessibilityState,
  ).toMatchObject({
    checked: true,
  });
  // The spaces around the tax office are gone, and employees is the number 12.5 rather than its
  // text.
  expect(JSON.parse(String(screen.getByTestId('submitted').props.children))).toEqual({
    country: 'TR',
    taxOffice: 'Kadıköy',
    employees: 12.5,
    mail: true,
  });
});
