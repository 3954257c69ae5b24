/*
 * Renders small trees under the hidden scope and checks which drawing ends up on screen when the
 * scope hides and shows again. `Drawing` sends its label and the hidden flag through the hold, so
 * the text tells which render made it. Rerenders keep the same tree shape, because the held
 * drawing lives in refs that a remount would lose.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  PelmarScreenHiddenScope,
  usePelmarHeldWhileHidden,
  usePelmarScreenHidden,
} from './pelmar_screen_hidden';

function Drawing({ label }: { readonly label: string }) {
  const held = usePelmarHeldWhileHidden();
  const hidden = usePelmarScreenHidden();
  // The flag's text is part of the held drawing, so a screen held since it was seen still reads
  // "seen" while its scope is hidden.
  return held(<Text testID="drawing">{`${label} ${hidden ? 'hidden' : 'seen'}`}</Text>);
}

const at = (hidden: boolean, label: string, outer = false) => (
  <PelmarScreenHiddenScope hidden={outer}>
    <PelmarScreenHiddenScope hidden={hidden}>
      <Drawing label={label} />
    </PelmarScreenHiddenScope>
  </PelmarScreenHiddenScope>
);
const drawn = () => screen.getByTestId('drawing', { includeHiddenElements: true });

test('a hidden screen keeps the drawing it last showed and takes the new one once seen', () => {
  const { rerender } = render(at(false, 'one'));
  expect(drawn()).toHaveTextContent('one seen');
  rerender(at(true, 'two'));
  expect(drawn()).toHaveTextContent('one seen');
  // A second hidden render proves that the first one committed "one" again, not "two".
  rerender(at(true, 'three'));
  expect(drawn()).toHaveTextContent('one seen');
  rerender(at(false, 'four'));
  expect(drawn()).toHaveTextContent('four seen');
});

test('a drawing React threw away is never the one held: hidden, the screen keeps what it showed', () => {
  // What the drawing reads outside React (a cache, say) at the moment it draws.
  const source = { label: 'one' };
  function Reading() {
    const [count, setCount] = useState(0);
    const held = usePelmarHeldWhileHidden();
    return (
      <>
        {held(<Text testID="drawing">{source.label}</Text>)}
        <Pressable
          testID="nudge"
          // Two updates that end where they began: React draws again, then keeps the old drawing.
          onPress={() => {
            setCount(count + 1);
            setCount(count);
          }}
        />
      </>
    );
  }
  const { rerender } = render(
    <PelmarScreenHiddenScope hidden={false}>
      <Reading />
    </PelmarScreenHiddenScope>,
  );
  // Changing this redraws nothing by itself. The press makes React run `Reading` once more, which
  // reads "two", but that render is dropped before its layout effect, so "one" stays the committed
  // drawing.
  source.label = 'two';
  fireEvent.press(screen.getByTestId('nudge'));
  expect(drawn()).toHaveTextContent('one');
  rerender(
    <PelmarScreenHiddenScope hidden>
      <Reading />
    </PelmarScreenHiddenScope>,
  );
  expect(drawn()).toHaveTextContent('one');
});

test('a screen first drawn while hidden shows that drawing', () => {
  // Nothing is committed yet, so the hold passes the given drawing through.
  render(at(true, 'first'));
  expect(drawn()).toHaveTextContent('first hidden');
});

test.each([
  [false, false, false],
  [true, false, true],
  [false, true, true],
  [true, true, true],
])('hidden %s inside hidden %s is hidden: %s', (inner, outer, expected) => {
  function Tell() {
    return <Text testID="tell">{String(usePelmarScreenHidden())}</Text>;
  }
  render(
    <PelmarScreenHiddenScope hidden={outer}>
      <PelmarScreenHiddenScope hidden={inner}>
        <Tell />
      </PelmarScreenHiddenScope>
    </PelmarScreenHiddenScope>,
  );
  expect(screen.getByTestId('tell')).toHaveTextContent(String(expected));
});
