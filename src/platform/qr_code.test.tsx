import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';
import { Path, Rect } from 'react-native-svg';

import { PlatformQrCode } from './qr_code';

test.each([
  // Version 1 at level M holds up to 14 bytes and has 21 modules a side; 15 bytes need version 2 (25).
  ['pelmar-usdt-0x', 21],
  ['pelmar-usdt-0x1', 25],
])('"%s" is drawn as %i cells a side on a white square of the given edge', (value, cells) => {
  render(<PlatformQrCode value={value} size={210} label="Deposit address" testID="qr" />);
  const view = screen.getByTestId('qr');
  expect(view.props.accessibilityLabel).toBe('Deposit address');
  expect(view.findByType(Rect).props).toMatchObject({ width: 210, height: 210, fill: '#FFFFFF' });
  const path = view.findByType(Path).props as { d: string; strokeWidth: number; stroke: string };
  expect(path.strokeWidth).toBeCloseTo(210 / cells);
  expect(path.stroke).toBe('#000000');
  // Every dark run starts with a move on a row's centre line.
  const rows = new Set([...path.d.matchAll(/M\S+ (\S+)/g)].map((match) => Number(match[1])));
  expect(rows.size).toBe(cells);
});

test('another text gives another drawing', () => {
  const first = render(<PlatformQrCode value="TXa1" size={100} label="" testID="qr" />);
  const a = screen.getByTestId('qr').findByType(Path).props.d as string;
  first.unmount();
  render(<PlatformQrCode value="TXa2" size={100} label="" testID="qr" />);
  expect(screen.getByTestId('qr').findByType(Path).props.d).not.toBe(a);
});
