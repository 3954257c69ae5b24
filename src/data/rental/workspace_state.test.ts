/*
 * Checks the image and script rules of `workspaceValid`, then follows one watched workspace from
 * edit through apply, sign-in change and release. The second test is a single sequence: each step
 * starts from the draft and saved pair that the step before left behind.
 */
import { AppPerson, ChangeNotifier } from 'hollowframe_app';

import { WorkspaceStates, workspaceValid, type WorkspaceSignIn } from './workspace_state';

const hex = (count: number) => 'a'.repeat(count);

// Several rows sit on a limit: a tag may have 128 characters, a digest needs exactly 64 hex
// digits, and a script may fill 16384 bytes. Bytes count, not characters: 8200 "é" take 16400
// bytes. The 255-character image passes the total limit but fails the 200 allowed for its name.
test.each([
  ['pytorch/pytorch:latest', '', true],
  ['ubuntu:22.04', '', true],
  ['ghcr.io/org/image:v1', '', true],
  [`nvidia/cuda@sha256:${hex(64)}`, '', true],
  [`nvidia/cuda@sha256:${hex(63)}`, '', false],
  [`img:${'t'.repeat(128)}`, '', true],
  [`img:${'t'.repeat(129)}`, '', false],
  ['PyTorch/pytorch', '', false],
  ['localhost/app', '', false],
  ['example.com/app', '', false],
  ['docker.io:5000/app', '', false],
  ['someuser/app', '', true],
  [`a/${'b'.repeat(253)}`, '', false],
  ['', 'nvidia-smi', true],
  ['', 'x'.repeat(16384), true],
  ['', 'x'.repeat(16385), false],
  ['', 'é'.repeat(8200), false],
  ['', 'echo\u0000', false],
])('image %j with script of %#: valid %s', (image, script, valid) => {
  expect(workspaceValid({ image, script })).toBe(valid);
});

/**
 * Setting a field here tells no one; listeners compare the values only once `changed()` is called.
 */
class FakeSignIn extends ChangeNotifier implements WorkspaceSignIn {
  person: WorkspaceSignIn['person'] = new AppPerson('u-1', 'A', 'a@x');
  tenantId: string | undefined = 't-1';
  signedInSessionGeneration = 1;
  changed(): void {
    this.notifyListeners();
  }
}

test('apply saves the trimmed draft; a sign-in change empties the workspace', () => {
  const signIn = new FakeSignIn();
  const states = new WorkspaceStates();
  const { state, release } = states.watch('o-1', signIn);
  state.edit({ image: '  pytorch/pytorch:latest ', script: ' \n ' });
  state.apply();
  expect(state.value.saved).toEqual({ image: 'pytorch/pytorch:latest', script: '' });
  expect(state.value.draft).toEqual(state.value.saved);
  expect(states.savedFor('o-1').image).toBe('pytorch/pytorch:latest');

  state.edit({ image: 'Bad', script: '' });
  // The capital letter fails the image pattern, so apply leaves both the saved pair and the draft
  // as they were.
  state.apply();
  expect(state.value.saved.image).toBe('pytorch/pytorch:latest');

  signIn.changed(); // same person, tenant and generation: nothing happens
  expect(state.value.draft.image).toBe('Bad');
  signIn.tenantId = 't-2';
  signIn.changed();
  expect(state.value).toEqual({
    draft: { image: '', script: '' },
    saved: { image: '', script: '' },
  });

  // This was the only watch, so releasing it disposes the workspace, which also takes its listener
  // off the sign-in.
  release();
  expect(state.isDisposed).toBe(true);
  expect(signIn.hasListeners).toBe(false);
});
