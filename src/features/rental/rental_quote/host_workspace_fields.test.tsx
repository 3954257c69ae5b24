/*
 * Follows a typed image from draft to saved state, using the seed services and offer `o1`. The
 * apply button exists only while there is something to save, and is disabled while the text breaks
 * the workspace rule.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarServices, PelmarServices } from '@/core/pelmar_services';
import { workspaceRuleHint } from '@/data/rental/workspace_state';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { HostWorkspaceFields } from './host_workspace_fields';

test('a typed image shows the apply button, which saves it trimmed', async () => {
  const services = pelmarServices({ dataSource: 'seed' });
  render(
    <DoviTestHost>
      <PelmarServices.Provider value={services}>
        <HostWorkspaceFields offerId="o1" />
      </PelmarServices.Provider>
    </DoviTestHost>,
  );
  const image = await screen.findByTestId('workspace-image');
  expect(screen.queryByTestId('workspace-apply')).toBeNull();

  // A rejected image still brings up the button, but disabled, together with the rule's hint.
  fireEvent.changeText(image, 'localhost/evil:1');
  expect(screen.getByText(workspaceRuleHint)).toBeTruthy();
  expect(screen.getByTestId('workspace-apply')).toBeDisabled();

  fireEvent.changeText(image, '  pytorch/pytorch:latest  ');
  expect(screen.queryByText(workspaceRuleHint)).toBeNull();
  // The async `act` lets the save and its state updates settle before the checks below.
  await act(async () => {
    fireEvent.press(screen.getByTestId('workspace-apply'));
  });
  expect(services.workspaceStates.valueFor('o1').saved).toEqual({
    image: 'pytorch/pytorch:latest',
    script: '',
  });
  // After the save the field shows the trimmed image and the button is gone again.
  expect(screen.queryByTestId('workspace-apply')).toBeNull();
  expect(screen.getByTestId('workspace-image').props.value).toBe('pytorch/pytorch:latest');
});
